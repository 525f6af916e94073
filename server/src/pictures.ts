/*
 * Serves generated PNG pictures on three routes that differ only in the kind they pass to one
 * shared handler. The handler checks the file name, looks up the key together with the kind, and
 * draws the image on first use. Drawn images stay in a map that belongs to this registration.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Practice } from './context';
import { documentPicture, letterPicture } from './png';
import { API_BASE } from './settings';

/**
 * Patient pictures, file previews and user pictures. They are fetched by image views without the
 * bearer token, so the random file name is what keeps them private.
 */

const FILE_NAME = /^([A-Za-z0-9_-]{22})\.png$/;
const CACHE_MAX = 5000;

export function registerPictures(app: FastifyInstance, ctx: Practice): void {
  const cache = new Map<string, Buffer>();

  const serve = async (kind: string, file: string, reply: FastifyReply): Promise<unknown> => {
    // A key is 22 base64url characters, the length pictureKey makes from 16 random bytes. Other
    // names skip the query and end in the same 404 as an unknown key.
    const key = FILE_NAME.exec(file)?.[1];
    const row = key
      ? (ctx.sql('SELECT colour, glyph FROM pictures WHERE key = ? AND kind = ?').get(key, kind) as
          | { colour: string; glyph: string }
          | undefined)
      : undefined;
    if (!key || !row) return reply.code(404).send({ qstatus: 0, qresult: null, msg: 'Not found' });
    // The row is read before the cache, so a cached image is sent only while its key still exists
    // under the requested kind.
    let png = cache.get(key);
    if (!png) {
      png = kind === 'file' ? documentPicture(row.colour) : letterPicture(row.colour, row.glyph);
      // The whole map is dropped once it holds 5000 images, which bounds memory without tracking
      // use; a dropped image is simply drawn again.
      if (cache.size >= CACHE_MAX) cache.clear();
      cache.set(key, png);
    }
    return reply.type('image/png').header('Cache-Control', 'private, max-age=86400').send(png);
  };

  app.get<{ Params: { file: string } }>(`${API_BASE}/php/pics/:file`, (req, reply) => serve('patient', req.params.file, reply));
  app.get<{ Params: { file: string } }>(`${API_BASE}/files/:file`, (req, reply) => serve('file', req.params.file, reply));
  app.get<{ Params: { file: string } }>('/static/u/:file', (req, reply) => serve('user', req.params.file, reply));
}
