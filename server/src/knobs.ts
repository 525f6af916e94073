import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Practice } from './context';
import { isPosted } from './envelope';

/**
 * Test routes (with TEST_KNOBS=1, from loopback only): scripted failures, added latency, retired
 * base paths, a reseed and a log of the requests received, so browser tests can drive and check
 * the client against this server.
 */

const SCRIPTS = ['getClinicDataList.php', 'login.php', 'getPatientProfile.php', 'createPatient.php', 'savePatientData.php'];
const MODES = ['status', 'non-json', 'drop', 'hang', 'json'] as const;
type FaultMode = (typeof MODES)[number];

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
const LATENCY_MAX_MS = 120_000;

export class Knobs {
  private faults: Fault[] = [];
  private nextFaultId = 1;
  private readonly latency = new Map<string, number>();
  private retired: string[];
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
    return this.retired.some((base) => path === base || path.startsWith(`${base}/`));
  }

  setRetired(paths: string[]): void {
    this.retired = paths.map((p) => p.replace(/\/+$/, ''));
  }

  record(method: string, url: string): void {
    if (!this.enabled) return;
    const [path = '', search = ''] = url.split('?', 2);
    const query: Record<string, string | string[]> = {};
    for (const [key, value] of new URLSearchParams(search)) {
      const seen = query[key];
      query[key] = seen === undefined ? value : Array.isArray(seen) ? [...seen, value] : [seen, value];
    }
    this.requests.push({ method, path, script: path.slice(path.lastIndexOf('/') + 1), query });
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
    const fault = this.faults.find((f) => f.script === script && (f.vSec === undefined || sections.includes(f.vSec)));
    if (fault && fault.remaining > 0 && --fault.remaining === 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  setLatency(ms: number, script: string | undefined): void {
    if (ms === 0) this.latency.delete(script ?? '*');
    else this.latency.set(script ?? '*', ms);
  }

  latencyFor(script: string): number {
    return this.latency.get(script) ?? this.latency.get('*') ?? 0;
  }

  reset(): void {
    this.faults = [];
    this.latency.clear();
    this.retired = [...this.retiredSetting];
  }
}

const isLoopback = (ip: string): boolean => ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';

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
        await reply.code(fault.status).type('application/json; charset=utf-8').send(JSON.stringify(fault.body ?? null));
        return;
      case 'non-json':
        await reply.code(200).type('text/html; charset=utf-8')
          .send('<!doctype html><html><body><h1>Service temporarily unavailable</h1></body></html>');
        return;
      case 'drop':
        reply.hijack();
        request.raw.destroy();
        return;
      case 'hang': {
        reply.hijack();
        const socket = request.raw.socket;
        knobs.hanging.add(socket);
        socket.once('close', () => knobs.hanging.delete(socket));
        return;
      }
    }
  };
}

function badRequest(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(400).send({ error });
}

export function registerKnobRoutes(app: FastifyInstance, ctx: Practice): void {
  const { knobs } = ctx;
  app.addHook('onClose', async () => {
    for (const socket of knobs.hanging) socket.destroy();
  });
  if (!knobs.enabled) return;

  // Outside loopback these routes answer exactly as if they did not exist.
  const loopbackOnly = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!isLoopback(request.ip)) await reply.callNotFound();
  };
  const route = { preHandler: loopbackOnly };

  app.post('/__test/faults', route, async (request, reply) => {
    const b = request.body;
    if (!isPosted(b)) return badRequest(reply, 'expected a JSON object');
    const { script, vSec, mode, status, body, times } = b;
    if (typeof script !== 'string' || !SCRIPTS.includes(script)) return badRequest(reply, `script must be one of ${SCRIPTS.join(', ')}`);
    if (vSec !== undefined && typeof vSec !== 'string') return badRequest(reply, 'vSec must be a text');
    if (typeof mode !== 'string' || !(MODES as readonly string[]).includes(mode)) return badRequest(reply, `mode must be one of ${MODES.join(', ')}`);
    if (status !== undefined && (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)) {
      return badRequest(reply, 'status must be an HTTP status from 200 to 599');
    }
    if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 0)) {
      return badRequest(reply, 'times must be a whole number, 0 for until cleared');
    }
    const id = knobs.addFault({
      script,
      vSec,
      mode: mode as FaultMode,
      status: status ?? (mode === 'json' ? 200 : 500),
      body,
      remaining: times ?? 1,
    });
    return { id };
  });

  app.post('/__test/latency', route, async (request, reply) => {
    const b = request.body;
    if (!isPosted(b)) return badRequest(reply, 'expected a JSON object');
    const { ms, script } = b;
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > LATENCY_MAX_MS) {
      return badRequest(reply, `ms must be a whole number from 0 to ${LATENCY_MAX_MS}`);
    }
    if (script !== undefined && (typeof script !== 'string' || !SCRIPTS.includes(script))) {
      return badRequest(reply, `script must be one of ${SCRIPTS.join(', ')}`);
    }
    knobs.setLatency(ms, script);
    return { ok: true };
  });

  app.post('/__test/retired', route, async (request, reply) => {
    const b = request.body;
    const paths = isPosted(b) ? b['paths'] : undefined;
    if (!Array.isArray(paths) || !paths.every((p): p is string => typeof p === 'string' && p.startsWith('/'))) {
      return badRequest(reply, 'paths must be a list of paths that begin with "/"');
    }
    knobs.setRetired(paths);
    return { ok: true };
  });

  app.post('/__test/reset', route, async () => {
    knobs.reset();
    ctx.rateLimiter.clear();
    return { ok: true };
  });

  app.post('/__test/reseed', route, async () => ({ ok: true, ms: ctx.reseed().ms }));

  app.get('/__test/requests', route, async (request) => {
    const { script } = request.query as Record<string, unknown>;
    return { requests: knobs.recorded(typeof script === 'string' && script !== '' ? script : undefined) };
  });

  app.post('/__test/requests/clear', route, async () => {
    knobs.clearRecorded();
    return { ok: true };
  });
}
