import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Practice } from './context';

/** Bearer tokens: 256 random bits, stored only as their SHA-256 hash, bound to a user and a clinic. */

export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: tokenHash(token) };
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * A new token for the user in the clinic, valid for `TOKEN_TTL_HOURS` from now. Only the user's
 * newest `TOKEN_MAX_PER_USER` tokens stay valid: issuing one more drops the oldest, so a token
 * cannot mint an unbounded number of others through the clinic change.
 */
export function issueToken(ctx: Practice, userId: number, clinicId: number): string {
  const now = ctx.clock();
  const { token, hash } = newToken();
  ctx.db.transaction(() => {
    ctx.sql('DELETE FROM tokens WHERE expires_at <= ?').run(now);
    ctx.sql('INSERT INTO tokens (hash, user_id, clinic_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(hash, userId, clinicId, now, now + ctx.settings.tokenTtlHours * 3_600_000);
    ctx.sql('DELETE FROM tokens WHERE user_id = ? AND id NOT IN (SELECT id FROM tokens WHERE user_id = ? ORDER BY id DESC LIMIT ?)')
      .run(userId, userId, ctx.settings.tokenMaxPerUser);
  })();
  return token;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,128})$/;

/** Accepts only a known, unexpired token whose user still belongs to the token's clinic. */
export function sessionGuard(ctx: Practice) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? BEARER.exec(header) : null;
    const row = match
      ? (ctx
          .sql(
            `SELECT t.user_id, t.clinic_id FROM tokens t
             JOIN memberships m ON m.user_id = t.user_id AND m.clinic_id = t.clinic_id
             WHERE t.hash = ? AND t.expires_at > ?`,
          )
          .get(tokenHash(match[1]!), ctx.clock()) as { user_id: number; clinic_id: number } | undefined)
      : undefined;
    if (!row) {
      request.refusal = match ? 'unknown or expired bearer token' : 'no bearer token';
      await reply.code(401).send({ qstatus: 0, qresult: null, msg: 'Please sign in again', error: 'unauthorized' });
      return;
    }
    request.session = { userId: row.user_id, clinicId: row.clinic_id };
  };
}
