import type { GlobalConfigService } from '../core/global-config.service';
import { formatMoney, isPositiveAmount } from '../core/money';
import { asRecord, asText, sharedText, type WireRecord } from '../core/wire';
import { appointmentStatusWord } from '../ui/appointment-status';
import { safeColour } from '../ui/safe-colour';
import { statusClass } from '../ui/status-class';
import { treatmentLabels, treatmentsLength } from '../ui/treatments-line.directive';

/** What each check-in code means; the legend shows the same words. */
export const CHECK_IN_LABELS: Readonly<Record<string, string>> = { Y: 'Checkedin', N: 'Missed', U: 'Upcoming' };

/** The timeline kinds that have a row of their own, with the letters of their avatars; any other kind is an empty row. */
export type SummaryKind = 'bills' | 'trtplans' | 'prescription' | 'notes' | 'appointments' | 'files';
const AVATARS: Readonly<Record<SummaryKind, string>> = {
  bills: 'B',
  trtplans: 'TP',
  prescription: 'P',
  notes: 'CN',
  appointments: 'A',
  files: 'F',
};

export function summaryKind(entry: unknown): SummaryKind | undefined {
  const rtype = asText(asRecord(entry)?.['rtype']);
  return Object.hasOwn(AVATARS, rtype) ? (rtype as SummaryKind) : undefined;
}

interface Doctor {
  readonly doctor: string;
  readonly colour: string | null;
}

interface EntryBase {
  /** The date header, `rdate`. */
  readonly header: string;
  /** The letters of the avatar; empty for an entry of unknown kind. */
  readonly avatar: string;
}

/** One entry of a patient's timeline, read once from the server's record. */
export type TimelineEntry = EntryBase &
  (
    | (Doctor & {
        readonly kind: 'bills';
        readonly amount: string;
        readonly billEn: string;
        readonly treatments: readonly string[];
        /** The amount still due, with " due"; null when nothing is due. */
        readonly due: string | null;
        readonly statusClass: string;
        readonly statusCode: string;
      })
    | (Doctor & { readonly kind: 'trtplans'; readonly treatments: readonly string[] })
    | (Doctor & { readonly kind: 'prescription'; readonly brand: string })
    | (Doctor & { readonly kind: 'notes'; readonly complaint: string; readonly notes: string })
    | (Doctor & {
        readonly kind: 'appointments';
        readonly complaint: string;
        readonly treatments: readonly string[];
        readonly time: string;
        readonly statusClass: string;
        /** The status in words; empty for a code the app does not know. */
        readonly statusWord: string;
        readonly cancelled: boolean;
        readonly checkInClass: string;
        readonly checkInLabel: string;
      })
    | { readonly kind: 'files'; readonly previewUrl: string | null }
    | { readonly kind: 'other' }
  );

export function readTimelineEntry(
  record: WireRecord,
  currency: string,
  config: Pick<GlobalConfigService, 'filePreviewUrl'>,
): TimelineEntry {
  const kind = summaryKind(record);
  const text = (key: string) => asText(record[key]);
  // Each kind written out in full: the build turns object spreads into property-by-property copies,
  // which cost more than all the rest of the reading on a record of thousands of entries.
  const header = sharedText(record['rdate']);
  const avatar = kind ? AVATARS[kind] : '';
  if (kind === undefined) return { header, avatar, kind: 'other' };
  if (kind === 'files') {
    return { header, avatar, kind, previewUrl: text('cpFileUrl') !== '' ? config.filePreviewUrl(text('cpFileUrl')) : null };
  }
  const doctor = sharedText(record['cuAssignedName']);
  const colour = safeColour(record['apptColor']);
  switch (kind) {
    case 'bills':
      return {
        header,
        avatar,
        doctor,
        colour,
        kind,
        amount: formatMoney(record['finalbillAmount'], currency),
        billEn: text('billEn'),
        treatments: treatmentLabels(record['treatments']),
        due: isPositiveAmount(record['amountPending']) ? formatMoney(record['amountPending'], currency) + ' due' : null,
        statusClass: statusClass('bill-status-tri-', record['billStatus']),
        statusCode: text('billStatus'),
      };
    case 'trtplans':
      return { header, avatar, doctor, colour, kind, treatments: treatmentLabels(record['treatments']) };
    case 'prescription':
      return { header, avatar, doctor, colour, kind, brand: text('brandStr') };
    case 'notes':
      return { header, avatar, doctor, colour, kind, complaint: text('complaint'), notes: text('notes') };
    case 'appointments': {
      const code = text('checkInStatus');
      return {
        header,
        avatar,
        doctor,
        colour,
        kind,
        complaint: text('complaint'),
        treatments: treatmentLabels(record['treatments']),
        time: text('apptTime'),
        statusClass: statusClass('appt-status-', record['statusCode']),
        statusWord: appointmentStatusWord(record['statusCode']),
        cancelled: text('statusCode') === 'CNCL',
        checkInClass: statusClass('appt-checkinstatus-', record['checkInStatus']),
        checkInLabel: Object.hasOwn(CHECK_IN_LABELS, code) ? (CHECK_IN_LABELS[code] as string) : 'Check-in ' + code,
      };
    }
  }
}

/**
 * Entries of the same key fill the same lines, with treatments lines of about
 * the same length, so they come out the same height; the part before the "/"
 * is the kind, whose entries share a template (see the virtual list).
 */
export function timelineSizeKey(entry: TimelineEntry): string {
  switch (entry.kind) {
    case 'bills':
      return 'b/' + entry.treatments.length + (entry.due !== null ? 'd' : '') + '.' + treatmentsLength(entry.treatments);
    case 'trtplans':
      return 't/' + entry.treatments.length + '.' + treatmentsLength(entry.treatments);
    case 'notes':
      return 'n/' + (entry.complaint ? 'c' : '') + (entry.notes ? 'n' : '');
    case 'appointments': {
      const lines = entry.treatments.length + (entry.complaint ? 'c' : '') + (entry.statusWord ? 's' : '');
      return 'a/' + lines + '.' + treatmentsLength(entry.treatments);
    }
    case 'files':
      return entry.previewUrl !== null ? 'f/p' : 'f/';
    default:
      return entry.kind;
  }
}

/**
 * The index in `after` of the appointment that `before` lacks (the one just
 * booked), or -1. Entries are told apart by what stays put between two loads:
 * date, time, doctor, complaint and services, not the status or check-in
 * state, which the passing of time can change.
 */
export function newAppointmentIndex(before: readonly TimelineEntry[], after: readonly TimelineEntry[]): number {
  const key = (entry: TimelineEntry) =>
    entry.kind === 'appointments'
      ? JSON.stringify([entry.header, entry.time, entry.doctor, entry.complaint, entry.treatments])
      : null;
  const known = new Map<string, number>();
  for (const entry of before) {
    const k = key(entry);
    if (k !== null) known.set(k, (known.get(k) ?? 0) + 1);
  }
  return after.findIndex((entry) => {
    const k = key(entry);
    if (k === null) return false;
    const left = known.get(k) ?? 0;
    if (left === 0) return true;
    known.set(k, left - 1);
    return false;
  });
}
