import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from './settings';

/** The built client at "/" of the same origin, with a fallback to index.html for the app's own paths. */

/** Build output names carry a content hash ("main-3KX2ZQ7B.js"), so they never change. */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

const POLICY_TAG = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/gi;

const unescapeAttribute = (text: string): string =>
  text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

/**
 * The policy the build wrote into index.html, sent as a header too, with `frame-ancestors 'none'`,
 * which only a header can carry: no other site may frame the app.
 */
export function clientPolicy(indexHtml: string): string {
  const tags = [...indexHtml.matchAll(POLICY_TAG)].map((m) => unescapeAttribute(m[1]!));
  if (tags.length !== 1 || tags[0]!.trim() === '') {
    throw new Error('The client\'s index.html must hold one Content-Security-Policy tag: build it with "npm run build"');
  }
  return `${tags[0]!.replace(/;\s*$/, '')}; frame-ancestors 'none'`;
}

export interface BuiltClient {
  root: string;
  policy: string;
}

/** The client folder and its policy, read before anything else starts, so a bad folder stops the start at once. */
export function readClient(dir: string): BuiltClient {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  if (!existsSync(index)) throw new Error(`No index.html in the client folder ${root}`);
  return { root, policy: clientPolicy(readFileSync(index, 'utf8')) };
}

export function registerClient(app: FastifyInstance, { root, policy }: BuiltClient): void {
  void app.register(fastifyStatic, {
    root,
    cacheControl: false,
    // Also for index.html sent as the fallback of the app's own paths.
    setHeaders: (res, path) => {
      res.setHeader('Cache-Control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (path.endsWith('.html')) res.setHeader('Content-Security-Policy', policy);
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
