/** The browser and the signed-in session that the browser benchmarks share. */
import { existsSync } from 'node:fs';
import { API_BASE, DEFAULT_SETTINGS } from '../../server/src/settings';

/** Debian's Chromium, or CHROME_BIN; never a downloaded browser. */
export function chromePath(): string {
  const path = process.env['CHROME_BIN'] ?? '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`No browser at ${path}: apt-get install -y chromium, or set CHROME_BIN`);
  return path;
}

/** The same switches as the browser tests: no background traffic of the browser's own in the figures. */
export const CHROME_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The fronts of `npm run bench` serve the apps with a certificate made for the run. */
export const ACCEPT_RUN_CERTIFICATE = '--ignore-certificate-errors';

export const PHONE = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;

/** Where the app's storage keeps the user record in a browser (the secure-storage plugin's web fallback). */
export const STORED_RECORD_KEY = 'capacitor-storage_mytokendata';

export interface Credentials {
  readonly email: string;
  readonly password: string;
}

/** The demo user of the stand-in server (DEMO_EMAIL and DEMO_PASSWORD as the server reads them). */
export const DEMO_USER: Credentials = {
  email: process.env['DEMO_EMAIL'] ?? DEFAULT_SETTINGS.demoEmail,
  password: process.env['DEMO_PASSWORD'] ?? DEFAULT_SETTINGS.demoPassword,
};

/** Signs a user (by default the demo user) in over the API and returns the record as the app stores it after a sign-in. */
export async function storedRecord(apiUrl: string, credentials: Credentials = DEMO_USER): Promise<string> {
  const answer = await fetch(`${apiUrl}${API_BASE}/php/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userEmail: credentials.email, userPwd: credentials.password, globalFormError: '' }),
  });
  const body = (await answer.json()) as { qresult?: { user?: Record<string, unknown>; token?: unknown } };
  const user = body.qresult?.user;
  if (!answer.ok || !user || typeof body.qresult?.token !== 'string') {
    throw new Error(`the sign-in of ${credentials.email} failed (${answer.status})`);
  }
  return JSON.stringify({ ...user, token: body.qresult.token });
}
