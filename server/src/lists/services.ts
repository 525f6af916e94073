/*
 * Answers an object with two possible groups, the catalogue page and the planned treatments,
 * unlike the array of the other lists. The patient is checked first, so an identifier from another
 * clinic ends the request before anything else is read.
 */
import { dateLabel } from '../dates';
import { failure, ok } from '../envelope';
import { costText } from '../money';
import { pendingItems } from '../plan-items';
import { doctorInClinic, patientInClinic } from '../records';
import { type Section, containsPattern, pageSize } from './list-params';

/** Section "services": a page of the catalogue by name and, on page 0, the patient's pending plan items. */
export const services: Section = (ctx, session, p) => {
  // Stays null when no patient is named; the catalogue is then still served, without pending
  // items.
  let patientId: number | null = null;
  if (p.cpEn !== '') {
    const patient = patientInClinic(ctx, session.clinicId, p.cpEn);
    if (!patient) return failure('Patient not found');
    patientId = patient.id;
  }
  const style = (ctx.sql('SELECT cost_style FROM clinics WHERE id = ?').get(session.clinicId) as { cost_style: string })
    .cost_style;
  const size = pageSize(ctx);
  // `name_lc` is matched against a lower-cased pattern, so letter case does not matter.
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
  // Later pages only extend the catalogue, so pending items are sent once and not repeated while
  // scrolling.
  if (p.page === 0 && patientId !== null) {
    // A doctor from another clinic matches no plan, so the pending list is then left out.
    const doctor = p.vcuEn !== '' ? doctorInClinic(ctx, session.clinicId, p.vcuEn) : undefined;
    const pending = p.vcuEn !== '' && !doctor ? [] : pendingItems(ctx, patientId, doctor?.id ?? null);
    // The key is omitted when nothing is pending, so a client must not expect an empty group.
    if (pending.length > 0) {
      dataList['plannedtrt'] = {
        children: pending.map((i) => ({ id: i.pi_en, text: i.label, apptDisplayTime: dateLabel(i.planned_at) })),
      };
    }
  }
  return ok({ dataList });
};
