import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { readClient, registerClient, sendClientPage, wantsClientPage } from './client-static';
import type { Practice } from './context';
import { registerCreatePatient } from './create-patient';
import { createPrivateFile, temporaryDbFolder } from './database-file';
import { isEmpty, openDb, statementCache } from './db';
import { failure } from './envelope';
import { Knobs, knobsHook } from './knobs';
import { logPath } from './log-paths';
import { registerClinicDataList } from './lists/clinic-data-list';
import { registerLogin } from './login';
import { registerPictures } from './pictures';
import { registerProfile } from './profile';
import { registerSaveAppointment } from './save-appointment';
import { type SeedSummary, seedDatabase } from './seed/seed-database';
import { API_PREFIX, DEFAULT_SETTINGS, type Settings } from './settings';
import { SignInLimits } from './sign-in-limits';
import { registerTestRoutes } from './test-routes';
import { registerWebSite } from './web-site';

export interface ServerOptions {
  settings?: Partial<Settings>;
  /** The current time; tests move it to check expiry and the date windows. */
  clock?: () => number;
  /** Where log lines go (standard output when not given). */
  logStream?: NodeJS.WritableStream;
}

const BODY_LIMIT = 64 * 1024;

const pathOf = (url: string): string => url.split('?', 1)[0] ?? '';

/** Builds the practice server (not listening yet): database, seed, routes and hooks. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const settings: Settings = { ...DEFAULT_SETTINGS, ...options.settings };
  const clock = options.clock ?? Date.now;

  const client = settings.clientDir !== '' ? readClient(settings.clientDir) : null;
  const temporary = settings.dbFile === '' ? temporaryDbFolder() : null;
  const dbFile = temporary ? join(temporary, 'practice.sqlite') : settings.dbFile;
  createPrivateFile(dbFile);
  const db = openDb(dbFile);
  const seed = (): SeedSummary => seedDatabase(db, { ...settings, now: clock() });

  const ctx: Practice = {
    db,
    settings,
    clock,
    sql: statementCache(db),
    signInLimits: new SignInLimits(
      {
        perPair: settings.loginRateLimit,
        perAddress: settings.loginAddressLimit,
        perAccount: settings.loginAccountLimit,
        lockMinutes: settings.loginLockMinutes,
        hashesMax: settings.loginHashesMax,
      },
      clock,
    ),
    knobs: new Knobs(settings.retiredBasePaths, settings.testKnobs),
    seed: isEmpty(db) ? seed() : null,
    reseed: () => {
      ctx.seed = seed();
      return ctx.seed;
    },
  };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    // A request must arrive whole within its time, however slowly its bytes trickle in, and a silent
    // connection is closed; Node checks the open connections against these every few seconds.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    http: {
      headersTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(2000, Math.max(50, Math.round(settings.requestTimeoutMs / 4))),
    },
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      redact: ['req.headers.authorization'],
      // Paths only, without picture names: see logPath.
      serializers: {
        req: (req: FastifyRequest) => ({ method: req.method, path: logPath(req.url) }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      },
    },
  });
  app.decorate('practice', ctx);
  app.decorateRequest('session', null);
  app.decorateRequest('refusal', null);

  // JSON is the only body the scripts read.
  app.removeContentTypeParser('text/plain');

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    // Only what the app asks of the service; static files and the test routes stay out of the log.
    if (path.startsWith(API_PREFIX)) ctx.knobs.record(request.method, request.url);
    if (ctx.knobs.isRetired(path)) {
      await reply.code(410).send({ qstatus: 0, msg: 'Please update the app' });
    }
  });

  // The scripts read JSON only; the test routes too, so that a cross-site form or a body-less POST
  // (which a browser sends without asking first) cannot reach them.
  app.addHook('preValidation', async (request, reply) => {
    const readsJson = request.routeOptions.config.script !== undefined || pathOf(request.url).startsWith('/__test/');
    if (readsJson && request.method === 'POST' && !/^application\/json\b/i.test(request.headers['content-type'] ?? '')) {
      await reply.code(415).send(failure('Please send the form as JSON'));
    }
  });

  app.addHook('preHandler', knobsHook(ctx.knobs));

  // Refusals are logged with the caller's address, so abuse can be traced; never with a body or a token.
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode !== 401 && reply.statusCode !== 429) return;
    request.log.warn(
      { ip: request.ip, method: request.method, path: logPath(request.url), statusCode: reply.statusCode, reason: request.refusal ?? undefined },
      'request refused',
    );
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    const path = pathOf(request.url);
    if ((path.startsWith(API_PREFIX) || path.startsWith('/__test')) && !reply.hasHeader('Cache-Control')) {
      reply.header('Cache-Control', 'no-store');
    }
  });

  app.setErrorHandler(async (error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const msg =
      status === 413 ? 'The request is too large'
      : status === 415 ? 'Please send the form as JSON'
      : status < 500 ? 'The request could not be read'
      : 'Something went wrong. Please try again.';
    return reply.code(status < 500 ? status : 500).send(failure(msg));
  });

  app.setNotFoundHandler(async (request, reply) => {
    if (client && wantsClientPage(request)) return sendClientPage(reply);
    return reply.code(404).send(failure('Not found'));
  });

  registerLogin(app, ctx);
  registerClinicDataList(app, ctx);
  registerProfile(app, ctx);
  registerCreatePatient(app, ctx);
  registerSaveAppointment(app, ctx);
  registerPictures(app, ctx);
  registerTestRoutes(app, ctx);
  registerWebSite(app);
  if (client) registerClient(app, client);

  app.addHook('onClose', async () => {
    db.close();
    if (temporary) rmSync(temporary, { recursive: true, force: true });
  });
  return app;
}
