import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { type ServerOptions, buildServer } from './app';
import { API_BASE, DEFAULT_SETTINGS, type Settings } from './settings';

/** Parsed answers, read freely by the tests (their shapes are what the tests check). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

/** A small seeded server on its own temporary database, with a clock the test can move. */

export const DEMO = { email: DEFAULT_SETTINGS.demoEmail, password: DEFAULT_SETTINGS.demoPassword };
export const DEMO2 = { email: DEFAULT_SETTINGS.demo2Email, password: DEFAULT_SETTINGS.demo2Password };
export const LIST = `${API_BASE}/php/practice/getClinicDataList.php`;
export const PROFILE = `${API_BASE}/php/practice/getPatientProfile.php`;
export const CREATE_PATIENT = `${API_BASE}/php/practice/createPatient.php`;
export const SAVE = `${API_BASE}/php/practice/savePatientData.php`;
export const LOGIN = `${API_BASE}/php/login.php`;

/** Mid-morning on a fixed day, so that "today" holds both past and coming appointments. */
export const FIXED_NOW = new Date(2026, 5, 17, 11, 2, 30).getTime();

export interface TestServer {
  app: FastifyInstance;
  clock: { now: number };
  close: () => Promise<void>;
}

export async function startServer(settings: Partial<Settings> = {}, options: ServerOptions = {}): Promise<TestServer> {
  const clock = { now: FIXED_NOW };
  const app = buildServer({
    clock: () => clock.now,
    ...options,
    settings: { seedScale: 'small', logLevel: 'silent', testKnobs: true, ...settings },
  });
  await app.ready();
  return { app, clock, close: () => app.close() };
}

export async function signIn(app: FastifyInstance, who = DEMO): Promise<{ token: string; user: Record<string, unknown> }> {
  const res = await app.inject({
    method: 'POST',
    url: LOGIN,
    payload: { userEmail: who.email, userPwd: who.password, globalFormError: '' },
  });
  const body = res.json();
  if (body.qstatus !== 1) throw new Error(`sign-in failed: ${res.body}`);
  return body.qresult;
}

export function authed(token: string) {
  return { authorization: `Bearer ${token}` };
}

/** GET with the token and an exact query string, as the client builds it. */
export async function getJson(app: FastifyInstance, token: string, url: string): Promise<{ status: number; body: Json }> {
  const res = await app.inject({ method: 'GET', url, headers: authed(token) });
  return { status: res.statusCode, body: res.json() };
}

export function post(app: FastifyInstance, token: string, url: string, payload: unknown, extra: Partial<InjectOptions> = {}): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url, headers: authed(token), payload: payload as InjectOptions['payload'], ...extra });
}

/** Every item of a list section, page after page, up to the first empty page. */
export async function allPages(app: FastifyInstance, token: string, query: string): Promise<Json[]> {
  const items: Json[] = [];
  for (let p = 0; p < 500; p++) {
    const { body } = await getJson(app, token, `${LIST}?${query.replace('{p}', String(p))}`);
    const page = body.qresult.dataList;
    if (page.length === 0) return items;
    items.push(...page);
  }
  throw new Error('the list did not end');
}
