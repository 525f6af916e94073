/**
 * The sign-in limits, kept in memory. Every password check is counted when it starts, before the
 * hash is computed, so a burst of parallel attempts gets no more checks than the limits allow.
 *
 * - per e-mail address and caller address: `perPair` failures in 15 minutes;
 * - per caller address, whatever the e-mail: `perAddress` failures in 15 minutes (unknown
 *   e-mail addresses count like known ones);
 * - per account, from any caller: `perAccount` failures in 15 minutes lock the account for
 *   `lockMinutes`, and each lock that follows without a successful sign-in in between lasts twice
 *   as long as the one before, up to a day; a locked account is refused for every caller;
 * - at most `hashesMax` password hashes are computed at once.
 *
 * A successful sign-in takes its own attempt back and clears the failures of its account.
 */

const SIGN_IN_WINDOW_MS = 15 * 60_000;
const LOCK_MAX_MS = 24 * 60 * 60_000;
/** Entries kept before expired ones are swept, and the most kept at all (the oldest go first). */
const SWEEP_AT = 10_000;
const KEEP_MAX = 100_000;

export interface SignInLimitSettings {
  perPair: number;
  perAddress: number;
  perAccount: number;
  lockMinutes: number;
  hashesMax: number;
}

export type RefusalReason = 'pair' | 'address' | 'account' | 'busy';

export interface Refusal {
  refused: RefusalReason;
  /** When to try again, in whole seconds. */
  retryAfterS: number;
}

/** A password check under way: it ends in `succeeded` or `failed`, and `finished` frees its hash slot. */
export interface Attempt {
  refused: null;
  succeeded(): void;
  finished(): void;
}

/** Timestamps per key within the sliding window. */
class FailureWindow {
  private readonly byKey = new Map<string, number[]>();

  constructor(private readonly clock: () => number) {}

  recent(key: string): number[] {
    const since = this.clock() - SIGN_IN_WINDOW_MS;
    const list = (this.byKey.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.byKey.delete(key);
    else this.byKey.set(key, list);
    return list;
  }

  add(key: string, at: number): void {
    const list = this.recent(key);
    list.push(at);
    this.byKey.set(key, list);
    if (this.byKey.size > SWEEP_AT) this.sweep();
  }

  /** Takes one timestamp back (a check that turned out to be a success). */
  remove(key: string, at: number): void {
    const list = this.byKey.get(key);
    const i = list?.indexOf(at) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
    if (list?.length === 0) this.byKey.delete(key);
  }

  delete(key: string): void {
    this.byKey.delete(key);
  }

  /** Milliseconds until the oldest failure of `key` leaves the window. */
  retryAfterMs(key: string): number {
    const oldest = this.recent(key)[0];
    return oldest === undefined ? 0 : oldest + SIGN_IN_WINDOW_MS - this.clock();
  }

  clear(): void {
    this.byKey.clear();
  }

  private sweep(): void {
    for (const key of [...this.byKey.keys()]) this.recent(key);
    for (const key of this.byKey.keys()) {
      if (this.byKey.size <= KEEP_MAX) break;
      this.byKey.delete(key);
    }
  }
}

interface AccountLock {
  until: number;
  /** How many locks followed each other; the next one lasts `lockMinutes * 2^locks`. */
  locks: number;
}

export class SignInLimits {
  private readonly pairs: FailureWindow;
  private readonly addresses: FailureWindow;
  private readonly accounts: FailureWindow;
  private readonly locks = new Map<string, AccountLock>();
  private hashing = 0;

  constructor(
    private readonly settings: SignInLimitSettings,
    private readonly clock: () => number,
  ) {
    this.pairs = new FailureWindow(clock);
    this.addresses = new FailureWindow(clock);
    this.accounts = new FailureWindow(clock);
  }

  /** Starts a password check for `email` (lower case) from `ip`, or says why none may start now. */
  begin(email: string, ip: string): Attempt | Refusal {
    const now = this.clock();
    const pair = `${email}\n${ip}`;
    const lock = this.locks.get(email);
    if (lock && lock.until > now) return refusal('account', lock.until - now);
    if (this.addresses.recent(ip).length >= this.settings.perAddress) {
      return refusal('address', this.addresses.retryAfterMs(ip));
    }
    if (this.pairs.recent(pair).length >= this.settings.perPair) return refusal('pair', this.pairs.retryAfterMs(pair));
    if (this.hashing >= this.settings.hashesMax) return refusal('busy', 1000);

    this.hashing++;
    this.pairs.add(pair, now);
    this.addresses.add(ip, now);
    this.accounts.add(email, now);
    if (this.accounts.recent(email).length >= this.settings.perAccount) this.lock(email, now);

    let done = false;
    return {
      refused: null,
      succeeded: () => {
        this.pairs.delete(pair);
        this.addresses.remove(ip, now);
        this.accounts.delete(email);
        this.locks.delete(email);
      },
      finished: () => {
        if (!done) this.hashing--;
        done = true;
      },
    };
  }

  private lock(email: string, now: number): void {
    const previous = this.locks.get(email);
    // A lock that follows within a day of the last one backs off; after a quiet day it starts over.
    const locks = previous && now - previous.until < LOCK_MAX_MS ? previous.locks + 1 : 0;
    const ms = Math.min(LOCK_MAX_MS, this.settings.lockMinutes * 60_000 * 2 ** Math.min(locks, 20));
    this.locks.set(email, { until: now + ms, locks });
    this.accounts.delete(email);
    if (this.locks.size > SWEEP_AT) {
      for (const [key, l] of this.locks) if (now - l.until >= LOCK_MAX_MS) this.locks.delete(key);
    }
  }

  /** Hash checks under way. */
  get inFlight(): number {
    return this.hashing;
  }

  clear(): void {
    this.pairs.clear();
    this.addresses.clear();
    this.accounts.clear();
    this.locks.clear();
  }
}

function refusal(refused: RefusalReason, ms: number): Refusal {
  return { refused, retryAfterS: Math.max(1, Math.ceil(ms / 1000)) };
}
