/*
 * Lets a caller steer a running server over HTTP by changing the knobs it shares through the
 * context. A posting handler that takes values checks them by hand, answers 400 with a reason at
 * the first check that fails, and touches the knobs only once all checks have passed. The reset
 * and reseed routes also act on the context itself, and the request log is read back through the
 * same knobs.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Practice } from './context';
import { isPosted } from './envelope';
import { type FaultMode, LATENCY_MAX_MS, MODES, PAGE_SIZE_MAX, SCRIPTS } from './knobs';

/**
 * Test routes (with TEST_KNOBS=1, from loopback only), so browser tests can drive and check the
 * client against this server: faults, latency, retired base paths, a reseed and the request log.
 */

const isLoopback = (ip: string): boolean => ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';

/**
 * Returns the reply so that an async handler can return it in turn, which tells Fastify the answer
 * has already been sent.
 */
function badRequest(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(400).send({ error });
}

export function registerTestRoutes(app: FastifyInstance, ctx: Practice): void {
  const { knobs } = ctx;
  // Registered ahead of the enabled check, so the hook exists whether or not the knobs are on.
  app.addHook('onClose', async () => {
    for (const socket of knobs.hanging) socket.destroy();
  });
  if (!knobs.enabled) return;

  // Outside loopback these routes answer exactly as if they did not exist.
  const loopbackOnly = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!isLoopback(request.ip)) await reply.callNotFound();
  };
  // At `onRequest` the refusal comes before the body is parsed, so a malformed body cannot draw a
  // different answer.
  const route = { onRequest: loopbackOnly };

  app.post('/__test/faults', route, async (request, reply) => {
    const b = request.body;
    if (!isPosted(b)) return badRequest(reply, 'expected a JSON object');
    const { script, vSec, mode, status, body, times } = b;
    if (typeof script !== 'string' || !SCRIPTS.includes(script)) return badRequest(reply, `script must be one of ${SCRIPTS.join(', ')}`);
    if (vSec !== undefined && typeof vSec !== 'string') return badRequest(reply, 'vSec must be a text');
    // This check is what makes the later cast to `FaultMode` hold.
    if (typeof mode !== 'string' || !(MODES as readonly string[]).includes(mode)) return badRequest(reply, `mode must be one of ${MODES.join(', ')}`);
    if (status !== undefined && (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)) {
      return badRequest(reply, 'status must be an HTTP status from 200 to 599');
    }
    if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 0)) {
      return badRequest(reply, 'times must be a whole number, 0 for until cleared');
    }
    // `??` replaces only a missing value, so `times: 0` stays 0, while leaving it out gives 1.
    // Mode `json` without a status answers 200, and the other modes answer 500.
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

  app.post('/__test/page-size', route, async (request, reply) => {
    const b = request.body;
    // A body that is not an object leaves `size` undefined, so it fails the same check as a wrong
    // size.
    const size = isPosted(b) ? b['size'] : undefined;
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 0 || size > PAGE_SIZE_MAX) {
      return badRequest(reply, `size must be a whole number from 0 (the setting) to ${PAGE_SIZE_MAX}`);
    }
    // Zero is stored as null, so it never stands as a real page size.
    knobs.pageSize = size === 0 ? null : size;
    return { ok: true };
  });

  app.post('/__test/retired', route, async (request, reply) => {
    const b = request.body;
    const paths = isPosted(b) ? b['paths'] : undefined;
    // An empty list passes, since `every` holds for no items, and reaches `setRetired` as it is.
    if (!Array.isArray(paths) || !paths.every((p): p is string => typeof p === 'string' && p.startsWith('/'))) {
      return badRequest(reply, 'paths must be a list of paths that begin with "/"');
    }
    knobs.setRetired(paths);
    return { ok: true };
  });

  app.post('/__test/reset', route, async () => {
    knobs.reset();
    // The sign-in limits belong to the context, not the knobs, so they need their own clearing.
    ctx.signInLimits.clear();
    return { ok: true };
  });

  app.post('/__test/reseed', route, async () => ({ ok: true, ms: ctx.reseed().ms }));

  app.get('/__test/requests', route, async (request) => {
    const { script } = request.query as Record<string, unknown>;
    // `?script=` and a repeated `script`, which parses to an array, both count as no filter.
    return { requests: knobs.recorded(typeof script === 'string' && script !== '' ? script : undefined) };
  });

  app.post('/__test/requests/clear', route, async () => {
    knobs.clearRecorded();
    return { ok: true };
  });
}
