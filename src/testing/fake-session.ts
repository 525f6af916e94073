import { BehaviorSubject } from 'rxjs';
import type { AuthState } from '../app/core/auth.service';

export const TEST_CLINIC = { scEn: 'QC900', scName: 'Test Clinic, Main Street' };

/** The session as the practice screens read it: a signed-in user of one clinic whose currency is `scCur`. */
export function fakeAuth(scCur: unknown) {
  return {
    getUserData: () => ({ userdata: { scCur, scEn: TEST_CLINIC.scEn, scList: [TEST_CLINIC] } }),
    isAuthenticatedOB: new BehaviorSubject<AuthState>('signedIn'),
  };
}
