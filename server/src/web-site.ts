import type { FastifyInstance } from 'fastify';
import { letterPicture } from './png';

/**
 * Stand-ins for the service's web site and support desk, so the demo's logo shows and the
 * pages the app opens in a browser (password help, sign-up, account, support request) exist.
 * They are static and hold no data.
 */

const PAGES: Readonly<Record<string, string>> = {
  '/forgotLogin/': 'Reset your password',
  '/signup-doctor': 'Sign up for a practice account',
  '/myAccount': 'My subscription',
  '/hc/en-us/requests/new': 'Contact support',
};

function page(title: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title}</title></head><body style="font-family:sans-serif;padding:24px">` +
    `<h1>${title}</h1><p>This page of the service's web site is not part of the demo.</p></body></html>`
  );
}

export function registerWebSite(app: FastifyInstance): void {
  const logo = letterPicture('#3b1f65', 'Q');
  app.get('/images/qv-logo-plus.png', (_req, reply) =>
    reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(logo),
  );
  for (const [path, title] of Object.entries(PAGES)) {
    app.get(path, (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
        .send(page(title)),
    );
  }
}
