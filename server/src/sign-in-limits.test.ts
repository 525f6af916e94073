/*
 * Checks how `SignInLimits` caps simultaneous password checks and how that cap interacts with the
 * failure count per e-mail and address. The clock stands still at 0, so no counted attempt expires
 * during a test.
 */
import { describe, expect, it } from 'vitest';
import { type Attempt, SignInLimits } from './sign-in-limits';

/**
 * Address and account limits are far above what the tests use, leaving only the pair limit and the
 * hash cap to refuse.
 */
const settings = { perPair: 3, perAddress: 100, perAccount: 100, lockMinutes: 15, hashesMax: 2 };

describe('the hash cap', () => {
  it('lets no more checks run at once than the cap, and a finished one frees its place', () => {
    const limits = new SignInLimits(settings, () => 0);
    const first = limits.begin('a@x.test', '10.0.0.1') as Attempt;
    const second = limits.begin('b@x.test', '10.0.0.2') as Attempt;
    expect([first.refused, second.refused]).toEqual([null, null]);
    expect(limits.begin('c@x.test', '10.0.0.3')).toEqual({ refused: 'busy', retryAfterS: 1 });
    first.finished();
    // The repeated call must free nothing more, or `inFlight` would drop to 0 while `second` still
    // runs.
    first.finished();
    expect(limits.inFlight).toBe(1);
    expect(limits.begin('c@x.test', '10.0.0.3').refused).toBeNull();
    expect(limits.begin('d@x.test', '10.0.0.4').refused).toBe('busy');
  });

  it('does not count a refused attempt against the caller', () => {
    const limits = new SignInLimits({ ...settings, hashesMax: 1 }, () => 0);
    const running = limits.begin('a@x.test', '10.0.0.1') as Attempt;
    // Five refusals exceed `perPair`; had they counted, the three attempts below would be refused
    // as `pair`.
    for (let i = 0; i < 5; i++) expect(limits.begin('b@x.test', '10.0.0.2').refused).toBe('busy');
    running.finished();
    for (let i = 0; i < 3; i++) (limits.begin('b@x.test', '10.0.0.2') as Attempt).finished();
    expect(limits.begin('b@x.test', '10.0.0.2').refused).toBe('pair');
  });
});
