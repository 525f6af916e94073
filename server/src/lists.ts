/*
 * Serves one GET route whose `vSec` parameter picks a section from a table. The route checks the
 * section name, turns the query into validated ListParams and runs the section, which returns an
 * envelope with data or a failure message. Sections take the clinic from the session, never from
 * the query, except for the clinic change, which looks up the requested clinic among the user's
 * memberships. Appointments and bills share filter builders, whose conditions and bound values the
 * sections extend before they put the SQL together. List pages count from zero and use the page
 * size from the settings.
 */
import type { FastifyInstance } from 'fastify';
import type { Practice, Session } from './context';
import { dateLabel, dateTimeLabel, dayLabel, monthLabel, startOfDay, startOfMonth, timeLabel } from './dates';
import { type Envelope, failure, ok } from './envelope';
import { sessionGuard } from './login';
import { amount, costText } from './money';
import { API_BASE } from './settings';
import { signIn } from './user-data';
import { doctorInClinic, patientInClinic, patientPictureUrl, treatmentLabels } from './records';

/** Every list, counter and the clinic change: "getClinicDataList.php" and its sections. */

export const APPOINTMENT_STATUSES = ['SCHD', 'CNF', 'DONE', 'CNCL'] as const;

/**
 * The values are the codes that CHECK_IN_SQL produces, so the two must change together.
 */
const CHECK_IN_LEGEND = [
  { value: 'Y', label: 'Checkedin' },
  { value: 'N', label: 'Missed' },
  { value: 'U', label: 'Upcoming' },
];
/**
 * The values are the codes that billStatus returns.
 */
const BILL_LEGEND = [
  { value: 'PAID', label: 'Paid' },
  { value: 'PART', label: 'Partly paid' },
  { value: 'UNPD', label: 'Unpaid' },
];

const SEARCH_MAX = 100;
/**
 * The digit pattern alone would let through 9999999, so the number is compared as well; 1000000 is
 * the last page accepted.
 */
const PAGE_MAX = 1_000_000;

/**
 * An empty text means the parameter was not given. The order is written straight into SQL text, so
 * it must remain one of these two keywords.
 */
interface ListParams {
  cpEn: string;
  srTerm: string;
  vcuEn: string;
  vscEn: string;
  st: string;
  dF: string;
  page: number;
  order: 'ASC' | 'DESC';
}

type Section = (ctx: Practice, session: Session, params: ListParams) => Envelope;

/** SQL conditions with their bound values. */
interface Filter {
  /**
   * The n-th "?" across the joined conditions takes the n-th value, so a condition and its value
   * have to be pushed together and in the same order.
   */
  where: string[];
  params: unknown[];
}

/**
 * All of these get the check for repeats, though `vSec` and `src` are not passed on in ListParams.
 */
const TEXT_KEYS = ['vSec', 'cpEn', 'srTerm', 'vcuEn', 'vscEn', 'st', 'src', 'dF', 'p', 'o'] as const;

/**
 * Returns the validated parameters, or a text with the reason for refusal; the caller tells them
 * apart by type.
 */
function readParams(query: Record<string, unknown>, defaultOrder: 'a' | 'd'): ListParams | string {
  const text: Partial<Record<(typeof TEXT_KEYS)[number], string>> = {};
  for (const key of TEXT_KEYS) {
    const value = query[key];
    if (value === undefined) continue;
    if (typeof value !== 'string') return `The parameter ${key} is given more than once`;
    text[key] = value;
  }
  const page = text.p ?? '0';
  if (!/^\d{1,7}$/.test(page) || Number(page) > PAGE_MAX) return 'Invalid page number';
  const o = text.o ?? defaultOrder;
  if (o !== 'a' && o !== 'd') return 'Invalid sort order';
  const st = text.st ?? '';
  // "all" passes here and is treated by appointmentFilter like an empty status, adding no
  // condition.
  if (st !== '' && st !== 'all' && !(APPOINTMENT_STATUSES as readonly string[]).includes(st)) return 'Invalid status filter';
  const dF = text.dF ?? '';
  if (dF !== '' && dF !== 'upcoming') return 'Invalid date filter';
  // Trimmed before it is measured, so surrounding spaces don't count towards SEARCH_MAX, and a
  // search of spaces alone becomes no search.
  const srTerm = (text.srTerm ?? '').trim();
  if (srTerm.length > SEARCH_MAX) return 'The search text is too long';
  return {
    cpEn: text.cpEn ?? '',
    srTerm,
    vcuEn: text.vcuEn ?? '',
    vscEn: text.vscEn ?? '',
    st,
    dF,
    page: Number(page),
    order: o === 'a' ? 'ASC' : 'DESC',
  };
}

/** A LIKE pattern that matches `term` anywhere, with the pattern characters taken literally. */
export function containsPattern(term: string): string {
  // The term "50%_A" becomes "%50\%\_a%". The backslashes work only where the query says ESCAPE
  // '\', and the lower case suits the lower-cased columns it is compared with.
  return `%${term.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The clinic, patient and doctor conditions on the rows of `alias` (appointments or bills);
 * `null` when the patient or the doctor is not one of the clinic's.
 */
function clinicFilter(ctx: Practice, session: Session, p: ListParams, alias: 'a' | 'b'): Filter | null {
  // The clinic condition comes first and is always present, so no later combination of filters can
  // reach another clinic's rows.
  const f: Filter = { where: [`${alias}.clinic_id = ?`], params: [session.clinicId] };
  if (p.cpEn !== '') {
    const patient = patientInClinic(ctx, session.clinicId, p.cpEn);
    // Null differs from a filter that matches nothing: callers then skip the query and answer with
    // an empty list or zero counters.
    if (!patient) return null;
    f.where.push(`${alias}.patient_id = ?`);
    f.params.push(patient.id);
  }
  if (p.vcuEn !== '') {
    const doctor = doctorInClinic(ctx, session.clinicId, p.vcuEn);
    if (!doctor) return null;
    f.where.push(`${alias}.doctor_id = ?`);
    f.params.push(doctor.id);
  }
  return f;
}

function appointmentFilter(ctx: Practice, session: Session, p: ListParams): Filter | null {
  const f = clinicFilter(ctx, session, p, 'a');
  if (!f) return null;
  if (p.st !== '' && p.st !== 'all') {
    f.where.push('a.status = ?');
    f.params.push(p.st);
  }
  if (p.dF === 'upcoming') {
    // Includes an appointment that starts exactly now, the same boundary at which CHECK_IN_SQL
    // gives "U".
    f.where.push('a.start_at >= ?');
    f.params.push(ctx.clock());
  }
  return f;
}

interface AppointmentRow {
  id: number;
  start_at: number;
  status: string;
  check_in: string;
  complaint: string;
  treatments: string | null;
  cp_en: string;
  cp_name: string;
  picture_key: string;
  doctor_name: string;
  color: string;
  cu_en: string;
}

/** The check-in code of an appointment: coming ones are "U", past ones "Y" or "N". */
export const CHECK_IN_SQL = "CASE WHEN a.start_at >= @now THEN 'U' WHEN a.checked_in = 1 THEN 'Y' ELSE 'N' END";

const appointments: Section = (ctx, session, p) => {
  const f = appointmentFilter(ctx, session, p);
  if (!f) return ok({ dataList: [] });
  const size = ctx.settings.pageSize;
  // The id settles equal start times. Without it, rows with the same time could change places
  // between requests and be repeated or missed across pages.
  const order = `a.start_at ${p.order}, a.id ${p.order}`;
  // The inner query picks the ids of one page, so the joins run for those rows alone; the order is
  // repeated outside because a join doesn't promise to keep it. The "?" values follow the text:
  // filter, limit, offset. With size 20, page 2 skips 40 rows.
  const rows = ctx
    .sql(
      `SELECT a.id, a.start_at, a.status, ${CHECK_IN_SQL} AS check_in, a.complaint, a.treatments,
         pt.cp_en, pt.name AS cp_name, pt.picture_key, d.name AS doctor_name, d.color, d.cu_en
       FROM (SELECT a.id FROM appointments a WHERE ${f.where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?) page
       JOIN appointments a ON a.id = page.id
       JOIN patients pt ON pt.id = a.patient_id
       JOIN doctors d ON d.id = a.doctor_id
       ORDER BY ${order}`,
    )
    .all({ now: ctx.clock() }, ...f.params, size, p.page * size) as AppointmentRow[];
  return ok({
    dataList: rows.map((r) => {
      const treatments = treatmentLabels(r.treatments);
      return {
        appointmentHeader: dayLabel(r.start_at),
        apptEn: `AP${r.id}`,
        cpEn: r.cp_en,
        cpMPPurl: patientPictureUrl(r.picture_key),
        cpName: r.cp_name,
        complaint: r.complaint,
        ...(treatments ? { treatments } : {}),
        cuEn: r.cu_en,
        cuAssignedName: r.doctor_name,
        apptColor: r.color,
        apptTime: timeLabel(r.start_at),
        statusCode: r.status,
        checkInStatus: r.check_in,
      };
    }),
  });
};

/**
 * Counts by the same rules as CHECK_IN_SQL, with one clock reading for the label, the day limits
 * and the states. The sums need coalesce because SQL gives NULL for a sum over no rows.
 */
const appointmentStats: Section = (ctx, session, p) => {
  const now = ctx.clock();
  const upcomingView = p.dF === 'upcoming';
  const datelabel = upcomingView ? `Upcoming from ${dateLabel(now)}` : `Today, ${dateLabel(now)}`;
  const f = appointmentFilter(ctx, session, p);
  let counts = { total: 0, checkedin: 0, missed: 0, upcoming: 0 };
  if (f) {
    if (!upcomingView) {
      // From midnight today up to, but not including, the next midnight. The upcoming view skips
      // this, as its lower limit already comes from appointmentFilter.
      f.where.push('a.start_at >= ?', 'a.start_at < ?');
      f.params.push(startOfDay(now), startOfDay(now, 1));
    }
    counts = ctx
      .sql(
        `SELECT count(*) AS total,
           coalesce(sum(a.start_at >= @now), 0) AS upcoming,
           coalesce(sum(a.start_at < @now AND a.checked_in = 1), 0) AS checkedin,
           coalesce(sum(a.start_at < @now AND a.checked_in = 0), 0) AS missed
         FROM appointments a WHERE ${f.where.join(' AND ')}`,
      )
      .get({ now }, ...f.params) as typeof counts;
  }
  return ok({
    dataList: [
      {
        appt_count: counts.total,
        appt_checkedin: counts.checkedin,
        appt_missed: counts.missed,
        appt_upcoming: counts.upcoming,
        datelabel,
        statusList: CHECK_IN_LEGEND,
      },
    ],
  });
};

export function billStatus(total: number, paid: number): 'PAID' | 'PART' | 'UNPD' {
  // Full payment is tested first, so a bill with a total of 0 is "PAID". For a total of 10000
  // cents, 2500 paid gives "PART" and 0 paid gives "UNPD".
  return paid >= total ? 'PAID' : paid > 0 ? 'PART' : 'UNPD';
}

interface BillRow {
  id: number;
  bill_en: string;
  bill_at: number;
  total_cents: number;
  paid_cents: number;
  treatments: string | null;
  cp_en: string;
  cp_name: string;
  doctor_name: string;
  color: string;
}

/** The fields a bill has in the billing list and in a patient's timeline. */
export function billFields(r: Pick<BillRow, 'id' | 'bill_en' | 'total_cents' | 'paid_cents' | 'treatments' | 'doctor_name' | 'color'>) {
  // The result decides whether the `treatments` key appears at all; a bill without labels goes out
  // without the key, not with an empty list.
  const treatments = treatmentLabels(r.treatments);
  return {
    billEn: r.bill_en,
    // Amounts come as numbers for some bills and as numeric texts for others, as the service does.
    finalbillAmount: amount(r.total_cents, r.id % 2 === 1),
    amountPending: amount(r.total_cents - r.paid_cents, r.id % 3 === 0),
    billStatus: billStatus(r.total_cents, r.paid_cents),
    ...(treatments ? { treatments: treatments.map((srvLabel) => ({ srvLabel })) } : {}),
    cuAssignedName: r.doctor_name,
    apptColor: r.color,
  };
}

/**
 * Pages through bills as the appointments section does, but with clinicFilter alone, so the status
 * and date parameters have no effect here.
 */
const billing: Section = (ctx, session, p) => {
  const f = clinicFilter(ctx, session, p, 'b');
  if (!f) return ok({ dataList: [] });
  const size = ctx.settings.pageSize;
  const order = `b.bill_at ${p.order}, b.id ${p.order}`;
  const rows = ctx
    .sql(
      `SELECT b.id, b.bill_en, b.bill_at, b.total_cents, b.paid_cents, b.treatments,
         pt.cp_en, pt.name AS cp_name, d.name AS doctor_name, d.color
       FROM (SELECT b.id FROM bills b WHERE ${f.where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?) page
       JOIN bills b ON b.id = page.id
       JOIN patients pt ON pt.id = b.patient_id
       JOIN doctors d ON d.id = b.doctor_id
       ORDER BY ${order}`,
    )
    .all(...f.params, size, p.page * size) as BillRow[];
  return ok({
    dataList: rows.map((r) => ({ billHeader: dayLabel(r.bill_at), cpEn: r.cp_en, cpName: r.cp_name, ...billFields(r) })),
  });
};

const billingStats: Section = (ctx, session, p) => {
  const now = ctx.clock();
  const f = clinicFilter(ctx, session, p, 'b');
  let sums = { total: 0, paid: 0, count: 0 };
  if (f) {
    // The month runs from its first moment up to, but not including, the start of the next, so a
    // bill on the boundary counts in one month only.
    f.where.push('b.bill_at >= ?', 'b.bill_at < ?');
    f.params.push(startOfMonth(now), startOfMonth(now, 1));
    sums = ctx
      .sql(
        `SELECT coalesce(sum(b.total_cents), 0) AS total, coalesce(sum(b.paid_cents), 0) AS paid, count(*) AS count
         FROM bills b WHERE ${f.where.join(' AND ')}`,
      )
      .get(...f.params) as typeof sums;
  }
  return ok({
    dataList: [
      {
        bill_totalamount: sums.total / 100,
        bill_paidamount: sums.paid / 100,
        bill_pendingamount: (sums.total - sums.paid) / 100,
        bill_count: sums.count,
        datelabel: `This month, ${monthLabel(now)}`,
        statusList: BILL_LEGEND,
      },
    ],
  });
};

/**
 * `latest` is null for a patient without appointments, while `pending` is in cents and 0 without
 * bills.
 */
interface PatientRow {
  id: number;
  cp_en: string;
  name: string;
  picture_key: string;
  mobile: string;
  registered_at: number;
  latest: number | null;
  pending: number;
}

const patients: Section = (ctx, session, p) => {
  const where = ['clinic_id = ?'];
  const params: unknown[] = [session.clinicId];
  if (p.srTerm !== '') {
    // The outer brackets matter: AND binds tighter than OR, so without them a match on mobile or
    // code would bring in patients of other clinics.
    where.push("(name_lc LIKE @term ESCAPE '\\' OR mobile LIKE @term ESCAPE '\\' OR cp_en_lc LIKE @term ESCAPE '\\')");
  }
  const size = ctx.settings.pageSize;
  const order = `pt.registered_at ${p.order}, pt.id ${p.order}`;
  // The two subqueries stand in the outer select, so they run for the patients of this page and
  // not for the whole clinic. The latest appointment is the highest start time of any status,
  // which can lie in the future.
  const rows = ctx
    .sql(
      `SELECT pt.id, pt.cp_en, pt.name, pt.picture_key, pt.mobile, pt.registered_at,
         (SELECT max(start_at) FROM appointments WHERE patient_id = pt.id) AS latest,
         (SELECT coalesce(sum(total_cents - paid_cents), 0) FROM bills WHERE patient_id = pt.id) AS pending
       FROM (SELECT pt.id FROM patients pt WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?) page
       JOIN patients pt ON pt.id = page.id
       ORDER BY ${order}`,
    )
    .all({ term: containsPattern(p.srTerm) }, ...params, size, p.page * size) as PatientRow[];
  return ok({
    dataList: rows.map((r) => ({
      cpHeader: monthLabel(r.registered_at),
      cpEn: r.cp_en,
      cpMPPurl: patientPictureUrl(r.picture_key),
      cpName: r.name,
      // Patients without appointments have no time: some without the key, some with the empty text.
      ...(r.latest !== null ? { latestapptTime: dateTimeLabel(r.latest) } : r.id % 2 === 0 ? { latestapptTime: '' } : {}),
      amountPending: amount(r.pending, r.id % 2 === 0),
      cpMobile: r.mobile,
    })),
  });
};

const patientStats: Section = (ctx, session) => {
  const now = ctx.clock();
  const today = startOfDay(now);
  const counts = ctx
    .sql(
      `SELECT count(*) AS total, coalesce(sum(registered_at >= ?), 0) AS today,
         coalesce(sum(registered_at >= ?), 0) AS week, coalesce(sum(registered_at >= ?), 0) AS month
       FROM patients WHERE clinic_id = ?`,
    )
    .get(today, startOfDay(now, -6), startOfDay(now, -29), session.clinicId) as {
    total: number; today: number; week: number; month: number;
  };
  return ok({
    dataList: [
      {
        ptotal_count: counts.total,
        ptoday_count: counts.today,
        p7days_count: counts.week,
        p30days_count: counts.month,
        datelabel: `As of ${dateLabel(now)}`,
      },
    ],
  });
};

/** The patient's pending treatment-plan items, for one doctor or for all. */
export function pendingItems(ctx: Practice, patientId: number, doctorId: number | null) {
  // A null doctor switches the doctor condition off. Nothing here checks the clinic, so the
  // patient id must come from a lookup within the session's clinic, as in the services section.
  return ctx
    .sql(
      `SELECT i.pi_en, i.label, i.planned_at FROM plan_items i JOIN plans pl ON pl.id = i.plan_id
       WHERE pl.patient_id = @patient AND i.pending = 1 AND (@doctor IS NULL OR pl.doctor_id = @doctor)
       ORDER BY i.planned_at, i.id`,
    )
    .all({ patient: patientId, doctor: doctorId }) as { pi_en: string; label: string; planned_at: number }[];
}

const services: Section = (ctx, session, p) => {
  let patientId: number | null = null;
  if (p.cpEn !== '') {
    const patient = patientInClinic(ctx, session.clinicId, p.cpEn);
    // An unknown patient is a failure here, unlike in the appointment and bill lists, which come
    // back empty.
    if (!patient) return failure('Patient not found');
    patientId = patient.id;
  }
  const style = (ctx.sql('SELECT cost_style FROM clinics WHERE id = ?').get(session.clinicId) as { cost_style: string })
    .cost_style;
  const size = ctx.settings.pageSize;
  const search = p.srTerm !== '' ? "AND name_lc LIKE @term ESCAPE '\\'" : '';
  const rows = ctx
    .sql(
      `SELECT sv_en, name, cost_cents FROM services WHERE clinic_id = @clinic ${search}
       ORDER BY name_lc ${p.order}, id ${p.order} LIMIT @size OFFSET @offset`,
    )
    .all({ clinic: session.clinicId, term: containsPattern(p.srTerm), size, offset: p.page * size }) as {
    sv_en: string; name: string; cost_cents: number;
  }[];
  const dataList: Record<string, unknown> = {
    catalogue: { children: rows.map((r) => ({ id: r.sv_en, text: r.name, cost: costText(r.cost_cents, style) })) },
  };
  // Planned items come with the first page alone, so a client that loads further pages doesn't get
  // them again. Neither the search text nor the page size applies to them.
  if (p.page === 0 && patientId !== null) {
    // A doctor from another clinic matches no plan, so the pending list is then left out.
    const doctor = p.vcuEn !== '' ? doctorInClinic(ctx, session.clinicId, p.vcuEn) : undefined;
    // An unknown doctor has to be caught before the call, since its missing id would turn into
    // null and bring the items of all doctors.
    const pending = p.vcuEn !== '' && !doctor ? [] : pendingItems(ctx, patientId, doctor?.id ?? null);
    if (pending.length > 0) {
      dataList['plannedtrt'] = {
        children: pending.map((i) => ({ id: i.pi_en, text: i.label, apptDisplayTime: dateLabel(i.planned_at) })),
      };
    }
  }
  return ok({ dataList });
};

const changeClinic: Section = (ctx, session, p) => {
  if (p.vscEn === '') return failure('Please choose a clinic');
  // Joining memberships means the clinic must be one of the user's own. A clinic that doesn't
  // exist and one without membership get the same answer.
  const clinic = ctx
    .sql('SELECT c.id FROM clinics c JOIN memberships m ON m.clinic_id = c.id WHERE c.sc_en = ? AND m.user_id = ?')
    .get(p.vscEn, session.userId) as { id: number } | undefined;
  if (!clinic) return failure('Clinic not found');
  return ok(signIn(ctx, session.userId, clinic.id), 'Clinic changed');
};

/**
 * The order applies when the request has no `o`: newest first for dated lists, alphabetical for
 * services.
 */
const SECTIONS: Record<string, { run: Section; order: 'a' | 'd' }> = {
  appointments: { run: appointments, order: 'd' },
  'appt-ov-stats': { run: appointmentStats, order: 'd' },
  billing: { run: billing, order: 'd' },
  'billing-ov-stats': { run: billingStats, order: 'd' },
  patients: { run: patients, order: 'd' },
  'patients-ov-stats': { run: patientStats, order: 'd' },
  services: { run: services, order: 'a' },
  changeSc: { run: changeClinic, order: 'd' },
};

export function registerLists(app: FastifyInstance, ctx: Practice): void {
  app.get(
    `${API_BASE}/php/practice/getClinicDataList.php`,
    { config: { script: 'getClinicDataList.php' }, preHandler: sessionGuard(ctx) },
    async (request) => {
      const query = request.query as Record<string, unknown>;
      const name = query['vSec'];
      // The own-property check keeps names such as "toString" from finding an inherited member; a
      // repeated `vSec` is not a string and ends as an unknown section.
      const section = typeof name === 'string' && Object.hasOwn(SECTIONS, name) ? SECTIONS[name] : undefined;
      if (!section) return failure('Unknown section');
      const params = readParams(query, section.order);
      if (typeof params === 'string') return failure(params);
      return section.run(ctx, request.session!, params);
    },
  );
}
