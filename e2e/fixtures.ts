import { type APIRequestContext, expect, type Locator, type Page, test as base } from '@playwright/test';

export const API_BASE = '/quorvel-sversions/v0.0.4.10';

export const demoUser = {
  email: process.env['DEMO_EMAIL'] ?? 'demo@quorvel.test',
  password: process.env['DEMO_PASSWORD'] ?? 'demo-pass-2026',
};
export const soloUser = {
  email: process.env['DEMO2_EMAIL'] ?? 'solo@quorvel.test',
  password: process.env['DEMO2_PASSWORD'] ?? 'demo-pass-2026',
};

export type ScriptName =
  | 'login.php'
  | 'getClinicDataList.php'
  | 'getPatientProfile.php'
  | 'createPatient.php'
  | 'savePatientData.php';

export interface Fault {
  script: ScriptName;
  vSec?: string;
  mode: 'status' | 'non-json' | 'drop' | 'hang' | 'json';
  status?: number;
  body?: unknown;
  times?: number;
}

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
}

/** The stand-in server's test routes: injected faults, latency, retired paths and the request log. */
export class Knobs {
  constructor(private readonly request: APIRequestContext) {}

  async fault(fault: Fault): Promise<void> {
    expect((await this.request.post('/__test/faults', { data: fault })).ok()).toBe(true);
  }
  async latency(ms: number, script?: ScriptName): Promise<void> {
    expect((await this.request.post('/__test/latency', { data: { ms, script } })).ok()).toBe(true);
  }
  /** Items per list page instead of the server's setting, until reset (0 for the setting). */
  async pageSize(size: number): Promise<void> {
    expect((await this.request.post('/__test/page-size', { data: { size } })).ok()).toBe(true);
  }
  async retire(paths: string[] = [API_BASE]): Promise<void> {
    expect((await this.request.post('/__test/retired', { data: { paths } })).ok()).toBe(true);
  }
  /** Clears faults, latency, the page size, retired paths and the request log. */
  async reset(): Promise<void> {
    expect((await this.request.post('/__test/reset', { data: {} })).ok()).toBe(true);
    await this.clearRequests();
  }
  async clearRequests(): Promise<void> {
    expect((await this.request.post('/__test/requests/clear', { data: {} })).ok()).toBe(true);
  }
  async requests(script?: ScriptName): Promise<SeenRequest[]> {
    const answer = await this.request.get('/__test/requests', { params: script ? { script } : {} });
    expect(answer.ok()).toBe(true);
    return ((await answer.json()) as { requests: SeenRequest[] }).requests;
  }
}

/**
 * The rows of a list in `scope`, found by role: the items of the list with that name, less its
 * group headers ("Appointments", "Bills", "Patients", "Timeline entries", "Services").
 */
export function listRows(scope: Locator | Page, name: string): Locator {
  const page = 'page' in scope ? scope.page() : scope;
  return scope
    .getByRole('list', { name, exact: true })
    .getByRole('listitem')
    .filter({ hasNot: page.getByRole('heading', { level: 2 }) });
}

/** A tab of a screen's segment control (the sections of a patient's record, the appointments' views), by its name. */
export function segmentTab(scope: Locator | Page, name: string): Locator {
  return scope.locator('app-segment').getByRole('tab', { name, exact: true });
}

/** The loading overlay, while it is up or on its way out. */
export function loadingOverlay(page: Page): Locator {
  return page.locator('app-wait-overlay');
}

/** The group headers of a list in `scope`, found by role. */
export function listHeaders(scope: Locator | Page, name: string): Locator {
  return scope.getByRole('list', { name, exact: true }).getByRole('heading', { level: 2 });
}

/** Signs in through the login screen and waits for the appointments tab. */
export async function signIn(page: Page, user = demoUser): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email').fill(user.email);
  await page.getByLabel('Password').fill(user.password);
  await page.getByRole('button', { name: 'Sign-In' }).click();
  await expect(page).toHaveURL(/\/practice\/tabs\/appointments$/);
}

/** Every bearer token the server handed to this page: from sign-in and clinic-change answers. */
function watchTokens(page: Page, tokens: Set<string>): void {
  page.on('response', (response) => {
    if (!/login\.php|vSec=changeSc/.test(response.url())) return;
    response
      .json()
      .then((body: { qresult?: { token?: unknown } }) => {
        if (typeof body?.qresult?.token === 'string' && body.qresult.token !== '') tokens.add(body.qresult.token);
      })
      .catch(() => undefined);
  });
}

export const test = base.extend<{ knobs: Knobs }>({
  /*
   * Every page is watched for what must never happen: a Content-Security-Policy violation, an
   * error reported by the toolkit, or a bearer token in a request address or on the console.
   */
  page: async ({ page }, use) => {
    const consoleLines: string[] = [];
    const addresses: string[] = [];
    const tokens = new Set<string>();
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => consoleLines.push(String(error)));
    page.on('request', (request) => addresses.push(request.url()));
    watchTokens(page, tokens);
    await use(page);
    const stored = await page
      .evaluate(() => window.localStorage.getItem('capacitor-storage_mytokendata'))
      .catch(() => null);
    if (stored) {
      const token = (JSON.parse(stored) as { token?: unknown } | null)?.token;
      if (typeof token === 'string' && token !== '') tokens.add(token);
    }
    expect(consoleLines.filter((line) => line.includes('CSP violation')), 'CSP violations').toEqual([]);
    expect(consoleLines.filter((line) => line.includes('[Ionic Error]')), "the toolkit's errors").toEqual([]);
    for (const token of tokens) {
      expect(consoleLines.filter((line) => line.includes(token)), 'console lines with the token').toEqual([]);
      expect(addresses.filter((url) => url.includes(token)), 'addresses with the token').toEqual([]);
    }
  },
  knobs: async ({ request }, use) => {
    const knobs = new Knobs(request);
    await knobs.reset();
    await use(knobs);
    await knobs.reset();
  },
});

export { expect };
