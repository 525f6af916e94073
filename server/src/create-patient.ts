/*
 * Serves the choices for the new-patient form on GET and creates the patient on POST, both behind
 * the session guard. A posted body first passes validate, which gathers problems in a shared
 * FormErrors and returns either a complete patient or null. Only a complete patient reaches the
 * transaction, which writes the picture row and the patient row together and hands back the new
 * code. The clinic comes from the session, never from the posted form.
 */
import type { FastifyInstance } from 'fastify';
import { randomPatientCode } from './codes';
import type { Practice } from './context';
import { FormErrors, type Posted, checkGlobalField, failure, isEmail, isPosted, ok } from './envelope';
import { GENDERS } from './genders';
import { pictureKey } from './picture-keys';
import { API_BASE } from './settings';
import { isReadable, nameProblem } from './text-checks';
import { sessionGuard } from './tokens';

/** New-patient choices ("createPatient.php?view=datacreatenew") and the new patient itself. */

const NAME_MAX = 100;
const MEDHIS_MAX = 2000;
const SHORT_TEXT_MAX = 100;
const AGE_MAX = 109;
const PICTURE_COLOURS = ['#00897b', '#3949ab', '#8e24aa', '#f4511e', '#6d4c41', '#039be5'];

interface NewPatient {
  name: string;
  mobile: string;
  email: string;
  gender: string;
  age: number | null;
  height: string;
  weight: string;
  relation: string;
  relationName: string;
  medhis: string;
}

/** A text member: missing counts as empty; anything but a text is refused. */
function textField(body: Posted, key: string): string | null {
  // Null means "sent, but not a text" and '' means "not sent", so callers must test for null
  // before they use the value.
  const value = body[key];
  if (value === undefined) return '';
  return typeof value === 'string' ? value : null;
}

/**
 * Runs through the whole form instead of stopping at the first problem, so one answer can report
 * several fields. Within one field the else-if chain adds at most one error.
 */
function validate(ctx: Practice, clinicId: number, body: Posted, errors: FormErrors): NewPatient | null {
  const rawName = textField(body, 'cpName');
  const name = rawName?.trim() ?? null;
  if (name === null) errors.add('cpName', 'Please enter a valid name');
  else if (name === '') errors.empty('cpName');
  else if (name.length > NAME_MAX) errors.add('cpName', `The name can have at most ${NAME_MAX} characters`);
  else {
    const problem = nameProblem(name, 'name');
    if (problem) errors.add('cpName', problem);
  }

  // The number is not trimmed, so a space around it fails the digits test. The query comes last
  // and runs only for 6 to 15 digits; it looks within one clinic, so another clinic may hold the
  // same number.
  const mobile = textField(body, 'cpMobile');
  if (mobile === null) errors.add('cpMobile', 'Please enter a valid mobile number');
  else if (mobile === '') errors.add('cpMobile', 'Please enter the mobile number');
  else if (mobile.startsWith('+')) errors.add('cpMobile', 'Please enter the number without the country code');
  else if (!/^\d+$/.test(mobile)) errors.add('cpMobile', 'Please enter digits only');
  else if (mobile.length < 6 || mobile.length > 15) errors.add('cpMobile', 'The mobile number must have 6 to 15 digits');
  else if (ctx.sql('SELECT 1 FROM patients WHERE clinic_id = ? AND mobile = ?').get(clinicId, mobile)) {
    errors.add('cpMobile', 'A patient with this mobile number already exists');
  }

  const rawEmail = textField(body, 'cpEmail');
  const email = rawEmail?.trim() ?? null;
  // An empty address is allowed; the format is tested only when something is left after trimming.
  if (email === null || (email !== '' && (!isEmail(email) || !isReadable(email)))) errors.add('cpEmail', 'Please enter a valid email address');

  const gender = textField(body, 'cpGender');
  if (gender === null || (gender !== '' && !GENDERS.some((g) => g.val === gender))) {
    errors.addHidden('cpGender', 'Please choose a gender from the list');
  }

  const age = body['cpAge'];
  // Age must be a JSON number: 0 and 109 pass, while 110, 4.5 and the text "30" are refused. A
  // missing or empty age is accepted.
  const ageOk = age === undefined || age === '' || (typeof age === 'number' && Number.isInteger(age) && age >= 0 && age <= AGE_MAX);
  if (!ageOk) errors.add('cpAge', `Please choose an age from 0 to ${AGE_MAX}`);

  // Collects just the values that passed their check.
  const hidden: Record<string, string> = {};
  for (const [key, label] of [['cpHeight', 'height'], ['cpWeight', 'weight'], ['cpRelation', 'relation'], ['cpRelationname', 'relation name']] as const) {
    const value = textField(body, key);
    if (value === null) errors.addHidden(key, `The ${label} must be a text`);
    else if (value.length > SHORT_TEXT_MAX) errors.addHidden(key, `The ${label} can have at most ${SHORT_TEXT_MAX} characters`);
    else {
      // A relation name that is not blank has to pass the same check as the patient's name; the
      // other fields, and a blank relation name, need only be readable.
      const problem = key === 'cpRelationname' && value.trim() !== '' ? nameProblem(value, label)
        : isReadable(value) ? null : `The ${label} contains characters that cannot be read`;
      if (problem) errors.addHidden(key, problem);
      else hidden[key] = value;
    }
  }

  const medhis = textField(body, 'cpMedhis');
  if (medhis === null) errors.add('cpMedhis', 'Please enter the medical history as text');
  else if (medhis.length > MEDHIS_MAX) errors.add('cpMedhis', `The medical history can have at most ${MEDHIS_MAX} characters`);
  else if (!isReadable(medhis)) errors.add('cpMedhis', 'The medical history contains characters that cannot be read');

  checkGlobalField(body, errors);
  // Each null here has already added its own error above; the null tests are repeated so that
  // TypeScript narrows the types for the object below.
  if (errors.any || name === null || mobile === null || email === null || gender === null || medhis === null) return null;
  return {
    name,
    mobile,
    email,
    gender,
    age: typeof age === 'number' ? age : null,
    height: hidden['cpHeight'] ?? '',
    weight: hidden['cpWeight'] ?? '',
    relation: hidden['cpRelation'] ?? '',
    relationName: hidden['cpRelationname'] ?? '',
    medhis,
  };
}

export function registerCreatePatient(app: FastifyInstance, ctx: Practice): void {
  const url = `${API_BASE}/php/practice/createPatient.php`;
  const config = { script: 'createPatient.php' };

  app.get(url, { config, preHandler: sessionGuard(ctx) }, async (request) => {
    const { view } = request.query as Record<string, unknown>;
    if (view !== 'datacreatenew') return failure('Unknown view');
    // The non-null assertion relies on sessionGuard having set the session before the handler
    // runs.
    const clinic = ctx.sql('SELECT isd_code FROM clinics WHERE id = ?').get(request.session!.clinicId) as { isd_code: string };
    return ok({ dataList: { displayisdcode: clinic.isd_code, genderList: GENDERS } });
  });

  app.post(url, { config, preHandler: sessionGuard(ctx) }, async (request) => {
    const body = request.body;
    const errors = new FormErrors();
    if (!isPosted(body)) {
      errors.add('gFormErr', 'The form could not be read. Please try again.');
      return errors.envelope();
    }
    const clinicId = request.session!.clinicId;
    const p = validate(ctx, clinicId, body, errors);
    if (!p) return errors.envelope();

    // This only builds the transaction function; it runs at create() below. If either insert
    // throws, both are rolled back, so no picture row is left without its patient.
    const create = ctx.db.transaction(() => {
      // The id is worked out before the insert because the colour depends on it: id 8 gives 8 % 6
      // = 2, the third colour. An empty table gives id 1.
      const id = (ctx.sql('SELECT coalesce(max(id), 0) + 1 AS id FROM patients').get() as { id: number }).id;
      // Codes are unique across clinics, so this check has no clinic filter and draws again until
      // a code is free.
      let cpEn = randomPatientCode();
      while (ctx.sql('SELECT 1 FROM patients WHERE cp_en = ?').get(cpEn)) cpEn = randomPatientCode();
      const key = pictureKey();
      // Takes the first letter from A to Z, so "Óscar" gives "s"; a name without such letters
      // gives an empty glyph, which the NOT NULL column accepts.
      const initial = p.name.replace(/[^A-Za-z]/g, '').slice(0, 1);
      ctx.sql('INSERT INTO pictures (key, kind, colour, glyph) VALUES (?, ?, ?, ?)')
        .run(key, 'patient', PICTURE_COLOURS[id % PICTURE_COLOURS.length], initial);
      // name_lc and cp_en_lc must be written together with the columns they copy in lower case.
      ctx.sql(
        `INSERT INTO patients (id, cp_en, clinic_id, name, name_lc, cp_en_lc, mobile, email, gender, age, dob, addr, cardid,
           height, weight, relation, relation_name, medhis, registered_at, picture_key)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, NULL, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id, cpEn, clinicId, p.name, p.name.toLowerCase(), cpEn.toLowerCase(), p.mobile, p.email, p.gender, p.age,
        p.height, p.weight, p.relation, p.relationName, p.medhis, ctx.clock(), key,
      );
      return cpEn;
    });
    return ok({ cpEn: create() }, 'Patient added');
  });
}
