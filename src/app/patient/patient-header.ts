import type { GlobalConfigService } from '../core/global-config.service';
import { formatMoney } from '../core/money';
import { asText, readAmount, type WireRecord } from '../core/wire';

/** What the header shows for the amount a patient owes. */
export type DueDisplay = 'due' | 'no-dues' | 'none';

/** More than 0 is a due; the empty text or 0 (also as a text) is "NO DUES"; a negative or missing amount shows nothing. */
export function dueDisplay(paymentdue: unknown): DueDisplay {
  if (paymentdue === '') return 'no-dues';
  const amount = readAmount(paymentdue);
  if (amount === undefined) return 'none';
  if (amount > 0) return 'due';
  return amount === 0 ? 'no-dues' : 'none';
}

export interface ProfileRow {
  readonly heading: string;
  /** The value line; undefined shows the heading alone. */
  readonly value: string | undefined;
}

const NOT_AVAILABLE = 'Not Available';

/** The Profile rows. An empty e-mail is "Not Available" but an absent one shows no value; the others are "Not Available" either way. */
export function profileRows(basicinfo: WireRecord): ProfileRow[] {
  const email = basicinfo['cpEmail'];
  const orNotAvailable = (value: unknown) => asText(value) || NOT_AVAILABLE;
  return [
    { heading: 'Email', value: typeof email === 'string' || typeof email === 'number' ? orNotAvailable(email) : undefined },
    { heading: 'Date Of Birth', value: orNotAvailable(basicinfo['dob']) },
    { heading: 'Address', value: orNotAvailable(basicinfo['addr']) },
    { heading: 'CardId', value: orNotAvailable(basicinfo['cardid']) },
  ];
}

/** The record's header and profile details, read once from `basicinfo`. */
export interface PatientHeader {
  readonly cpEn: string;
  readonly name: string;
  readonly gender: string;
  readonly due: DueDisplay;
  /** The amount due with " DUE", when `due` is "due". */
  readonly dueText: string;
  readonly mobile: string;
  readonly pictureUrl: string;
  readonly profile: readonly ProfileRow[];
}

export function readPatientHeader(
  basicinfo: WireRecord,
  currency: string,
  config: Pick<GlobalConfigService, 'patientPictureUrl'>,
): PatientHeader {
  const due = dueDisplay(basicinfo['paymentdue']);
  return {
    cpEn: asText(basicinfo['cpEn']),
    name: asText(basicinfo['cpName']),
    gender: asText(basicinfo['genderstr']),
    due,
    dueText: due === 'due' ? formatMoney(basicinfo['paymentdue'], currency) + ' DUE' : '',
    mobile: asText(basicinfo['cpMobile']),
    pictureUrl: config.patientPictureUrl(asText(basicinfo['cpMPPurl'])),
    profile: profileRows(basicinfo),
  };
}
