/*
 * Registers one GET route that serves all the sections. A request passes the session guard first,
 * then `vSec` picks an entry of `SECTIONS`, `readParams` checks the rest of the query, and the
 * chosen section builds the envelope. An unknown section or a malformed parameter is answered with
 * a failure envelope before any section code runs.
 */
import type { FastifyInstance } from 'fastify';
import type { Practice } from '../context';
import { failure } from '../envelope';
import { API_BASE } from '../settings';
import { sessionGuard } from '../tokens';
import { appointmentCounters } from './appointment-counters';
import { appointments } from './appointments';
import { billCounters } from './bill-counters';
import { bills } from './bills';
import { clinicChange } from './clinic-change';
import { type Section, readParams } from './list-params';
import { patientCounters } from './patient-counters';
import { patients } from './patients';
import { services } from './services';

/** "getClinicDataList.php": every list, counter and the clinic change, by the section named in `vSec`. */

/** Each section with the order it takes when `o` is not sent. */
const SECTIONS: Record<string, { run: Section; order: 'a' | 'd' }> = {
  appointments: { run: appointments, order: 'd' },
  'appt-ov-stats': { run: appointmentCounters, order: 'd' },
  billing: { run: bills, order: 'd' },
  'billing-ov-stats': { run: billCounters, order: 'd' },
  patients: { run: patients, order: 'd' },
  'patients-ov-stats': { run: patientCounters, order: 'd' },
  services: { run: services, order: 'a' },
  changeSc: { run: clinicChange, order: 'd' },
};

export function registerClinicDataList(app: FastifyInstance, ctx: Practice): void {
  app.get(
    `${API_BASE}/php/practice/getClinicDataList.php`,
    { config: { script: 'getClinicDataList.php' }, preHandler: sessionGuard(ctx) },
    async (request) => {
      const query = request.query as Record<string, unknown>;
      const name = query['vSec'];
      // A repeated `vSec` arrives as an array and fails the text check. `Object.hasOwn` keeps
      // inherited names such as "constructor" from being looked up as sections.
      const section = typeof name === 'string' && Object.hasOwn(SECTIONS, name) ? SECTIONS[name] : undefined;
      if (!section) return failure('Unknown section');
      const params = readParams(query, section.order);
      // `readParams` returns its error message as plain text, so the type alone tells failure from
      // success.
      if (typeof params === 'string') return failure(params);
      // The assertion relies on `sessionGuard` having set the session before this handler runs.
      return section.run(ctx, request.session!, params);
    },
  );
}
