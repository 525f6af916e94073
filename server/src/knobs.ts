/*
 * Keeps the switchable test state in one Knobs object and applies part of it to requests through a
 * Fastify hook. The hook looks up the route's script name, waits out its latency, takes a fault
 * for it, and then either lets the request go on or answers, drops or holds it. Requests reach the
 * log through record, which does nothing unless the knobs are enabled. Faults, latency, retired
 * paths and page size go back to their start with reset, while the log has its own clearing
 * method.
 */
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isPosted } from './envelope';
import { logPath } from './log-paths';

/**
 * What the test routes set (with TEST_KNOBS=1): scripted failures, added latency, retired base
 * paths and a log of the requests received, and the hook that applies them to the scripts.
 */

export const SCRIPTS = ['getClinicDataList.php', 'login.php', 'getPatientProfile.php', 'createPatient.php', 'savePatientData.php'];
export const MODES = ['status', 'non-json', 'drop', 'hang', 'json'] as const;
export type FaultMode = (typeof MODES)[number];

/**
 * Without a vSec the fault fits every section of its script. The status is used by the "status"
 * and "json" modes, the body by "json" alone.
 */
interface Fault {
  id: number;
  script: string;
  vSec: string | undefined;
  mode: FaultMode;
  status: number;
  body: unknown;
  /** Answers left; 0 means until cleared. */
  remaining: number;
}

interface RecordedRequest {
  method: string;
  path: string;
  script: string;
  query: Record<string, string | string[]>;
}

const LOG_MAX = 1000;
export const LATENCY_MAX_MS = 120_000;
export const PAGE_SIZE_MAX = 1000;

export class Knobs {
  private faults: Fault[] = [];
  private nextFaultId = 1;
  private readonly latency = new Map<string, number>();
  private retired: string[];
  /** Items per list page instead of the PAGE_SIZE setting, until reset. */
  pageSize: number | null = null;
  private requests: RecordedRequest[] = [];
  /** Requests held open by "hang", ended when the server closes. */
  readonly hanging = new Set<Socket>();

  constructor(
    private readonly retiredSetting: readonly string[],
    readonly enabled: boolean,
  ) {
    this.retired = [...retiredSetting];
  }

  isRetired(path: string): boolean {
    // The slash keeps the match on whole path segments: base "/api" retires "/api" and "/api/x"
    // but not "/apix".
    return this.retired.some((base) => path === base || path.startsWith(`${base}/`));
  }

  setRetired(paths: string[]): void {
    // Trailing slashes must go because isRetired adds its own: "/api/" would otherwise be compared
    // as "/api//" and match nothing below it.
    this.retired = paths.map((p) => p.replace(/\/+$/, ''));
  }

  record(method: string, url: string): void {
    if (!this.enabled) return;
    const [, search = ''] = url.split('?', 2);
    const path = logPath(url);
    const query: Record<string, string | string[]> = {};
    for (const [key, value] of new URLSearchParams(search)) {
      const seen = query[key];
      // A repeated key grows into an array in the order received: "a=1&a=2&a=3" becomes "1", then
      // ["1", "2"], then ["1", "2", "3"].
      query[key] = seen === undefined ? value : Array.isArray(seen) ? [...seen, value] : [seen, value];
    }
    this.requests.push({ method, path, script: path.slice(path.lastIndexOf('/') + 1), query });
    // The oldest entries fall out first, so the log keeps the latest LOG_MAX requests.
    if (this.requests.length > LOG_MAX) this.requests.splice(0, this.requests.length - LOG_MAX);
  }

  recorded(script: string | undefined): RecordedRequest[] {
    return script ? this.requests.filter((r) => r.script === script) : [...this.requests];
  }

  clearRecorded(): void {
    this.requests = [];
  }

  addFault(f: Omit<Fault, 'id'>): number {
    const id = this.nextFaultId++;
    this.faults.push({ ...f, id });
    return id;
  }

  /** The first fault that matches the request, counted down by one. */
  takeFault(script: string, sections: readonly unknown[]): Fault | undefined {
    // Faults are tried in the order added, so an earlier one without a count hides later ones for
    // the same requests.
    const fault = this.faults.find((f) => f.script === script && (f.vSec === undefined || sections.includes(f.vSec)));
    // A fault with 1 left drops to 0, leaves the list and is still returned for this last request.
    // One that starts at 0 skips the countdown and stays until reset.
    if (fault && fault.remaining > 0 && --fault.remaining === 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  setLatency(ms: number, script: string | undefined): void {
    // Zero removes the entry instead of storing it, so the script falls back to the "*" latency.
    // With "*" at 500 and login.php at 2000, clearing login.php leaves it at 500.
    if (ms === 0) this.latency.delete(script ?? '*');
    else this.latency.set(script ?? '*', ms);
  }

  latencyFor(script: string): number {
    return this.latency.get(script) ?? this.latency.get('*') ?? 0;
  }

  reset(): void {
    this.pageSize = null;
    this.faults = [];
    this.latency.clear();
    this.retired = [...this.retiredSetting];
  }
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs before authentication on every script route: latency first, then the first matching fault. */
export function knobsHook(knobs: Knobs) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const script = request.routeOptions.config.script;
    if (!knobs.enabled || !script) return;
    const delay = knobs.latencyFor(script);
    if (delay > 0) await sleep(delay);

    const query = request.query as Record<string, unknown>;
    const body = isPosted(request.body) ? request.body : {};
    const fault = knobs.takeFault(script, [query['vSec'], query['view'], body['vSec']]);
    if (!fault) return;
    switch (fault.mode) {
      case 'status':
        await reply.code(fault.status).send({ qstatus: 0, qresult: null, msg: 'Injected failure' });
        return;
      case 'json':
        // Serialized here so that a text, a number or null also goes out as valid JSON.
        await reply.code(fault.status).type('application/json; charset=utf-8').send(JSON.stringify(fault.body ?? null));
        return;
      case 'non-json':
        await reply.code(200).type('text/html; charset=utf-8')
          .send('<!doctype html><html><body><h1>Service temporarily unavailable</h1></body></html>');
        return;
      case 'drop':
        // Hijacking tells Fastify that it must not send a reply itself; without it the framework
        // would go on to handle the request.
        reply.hijack();
        request.raw.destroy();
        return;
      case 'hang': {
        reply.hijack();
        const socket = request.raw.socket;
        knobs.hanging.add(socket);
        // Sockets that close by themselves leave the set, so it holds just those still open.
        socket.once('close', () => knobs.hanging.delete(socket));
        return;
      }
    }
  };
}
