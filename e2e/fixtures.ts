import { type APIRequestContext, expect, type Page, test as base } from '@playwright/test';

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
  async retire(paths: string[] = [API_BASE]): Promise<void> {
    expect((await this.request.post('/__test/retired', { data: { paths } })).ok()).toBe(true);
  }
  /** Clears faults, latency, retired paths and the request log. */
  async reset(): Promise<void> {
    expect((await this.request.post('/__test/reset')).ok()).toBe(true);
    await this.clearRequests();
  }
  async clearRequests(): Promise<void> {
    expect((await this.request.post('/__test/requests/clear')).ok()).toBe(true);
  }
  async requests(script?: ScriptName): Promise<SeenRequest[]> {
    const answer = await this.request.get('/__test/requests', { params: script ? { script } : {} });
    expect(answer.ok()).toBe(true);
    return ((await answer.json()) as { requests: SeenRequest[] }).requests;
  }
}

/** Signs in through the login screen and waits for the appointments tab. */
export async function signIn(page: Page, user = demoUser): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email').fill(user.email);
  await page.getByLabel('Password').fill(user.password);
  await page.getByRole('button', { name: 'Sign-In' }).click();
  await expect(page).toHaveURL(/\/practice\/tabs\/appointments$/);
}

export const test = base.extend<{ knobs: Knobs }>({
  knobs: async ({ request }, use) => {
    const knobs = new Knobs(request);
    await knobs.reset();
    await use(knobs);
    await knobs.reset();
  },
});

export { expect };
