/*
 * Hashes and checks passwords with scrypt, makes bearer tokens and random picture keys, and counts
 * failed sign-ins. The text that hashPassword joins with "$" is split again by verifyPassword, so
 * both must keep the same field order. A new token leaves here beside its SHA-256 hash, and
 * tokenHash turns a token presented later into that same hash. The limiter keeps its state in one
 * map and counts only what recordFailure reports; asking isBlocked adds nothing.
 */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/** Password hashes, bearer tokens and the sign-in rate limit. */

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url; the cost travels with each hash. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  // Cost and key length are taken from the stored text, not from SCRYPT, so older hashes still
  // verify after SCRYPT is changed.
  const expected = Buffer.from(hash, 'base64url');
  const actual = await new Promise<Buffer>((resolve, reject) => {
    scrypt(password, Buffer.from(salt, 'base64url'), expected.length, { N: Number(n), r: Number(r), p: Number(p) },
      (err, key) => (err ? reject(err) : resolve(key)));
  });
  // timingSafeEqual throws on buffers of unequal length, so the lengths must be compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Unknown e-mail addresses are checked against this, so both refusals take the same time. */
let dummyHash: string | undefined;
export function dummyPasswordHash(): string {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return dummyHash;
}

export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: tokenHash(token) };
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Random, unguessable picture file names. */
export function pictureKey(): string {
  return randomBytes(16).toString('base64url');
}

const WINDOW_MS = 15 * 60_000;

/** Failed sign-ins per (e-mail, address) over a sliding 15-minute window, kept in memory. */
export class LoginRateLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly clock: () => number,
  ) {}

  /**
   * Drops times that are 15 minutes old or older and stores the rest; a key left without times is
   * deleted.
   */
  private recent(key: string): number[] {
    const since = this.clock() - WINDOW_MS;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  isBlocked(email: string, ip: string): boolean {
    return this.recent(`${email}\n${ip}`).length >= this.limit;
  }

  recordFailure(email: string, ip: string): void {
    const key = `${email}\n${ip}`;
    this.failures.set(key, [...this.recent(key), this.clock()]);
    if (this.failures.size > 10_000) this.prune();
  }

  recordSuccess(email: string, ip: string): void {
    this.failures.delete(`${email}\n${ip}`);
  }

  clear(): void {
    this.failures.clear();
  }

  private prune(): void {
    // Calling recent() is enough here, because it deletes expired keys itself.
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}
