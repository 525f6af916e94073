import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from './settings';

/** The built client at "/" of the same origin, with a fallback to index.html for the app's own paths. */

/** Build output names carry a content hash ("main-3KX2ZQ7B.js"), so they never change. */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

export function registerClient(app: FastifyInstance, dir: string): void {
  const root = resolve(dir);
  if (!existsSync(join(root, 'index.html'))) throw new Error(`No index.html in the client folder ${root}`);
  void app.register(fastifyStatic, {
    root,
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('Cache-Control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}

/** Whether a request that matched nothing should get the client's index.html. */
export function wantsClientPage(request: FastifyRequest): boolean {
  const path = request.url.split('?', 1)[0] ?? '';
  return (
    request.method === 'GET' &&
    (request.headers.accept ?? '').includes('text/html') &&
    !path.startsWith(API_PREFIX) &&
    !path.startsWith('/__test') &&
    !path.startsWith('/static/u/')
  );
}

export function sendClientPage(reply: FastifyReply): FastifyReply {
  return reply.sendFile('index.html');
}
