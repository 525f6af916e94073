/** A clinic the user belongs to. */
export interface ClinicEntry {
  scEn: string;
  scName: string;
}

/**
 * The signed-in user record: the server's `user` object kept whole, with the
 * bearer token set from the answer. The fields below are the ones the app reads.
 */
export interface UserData {
  token?: string;
  name: string;
  pp_256: string;
  scCur: string;
  scEn: string;
  scList: ClinicEntry[];
  [field: string]: unknown;
}

export function defaultUserData(): UserData {
  return { token: '', name: '', pp_256: '', scCur: '', scEn: '', scList: [] };
}
