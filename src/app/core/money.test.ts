/*
 * Runs the deferred formatter set-up under fake timers, then formats amounts in a currency the
 * browser accepted and in one it rejected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatMoney, prepareMoneyFormat } from './money';

describe('prepareMoneyFormat', () => {
  afterEach(() => vi.useRealTimers());

  it('sets the formatter up in a later task, once; a code the browser rejects costs nothing but the plain number', () => {
    vi.useFakeTimers();
    prepareMoneyFormat('JPY');
    prepareMoneyFormat('NOT-A-CODE');
    prepareMoneyFormat('');
    // Two timers for three calls: the empty code returns before anything is scheduled.
    expect(vi.getTimerCount()).toBe(2);
    expect(() => vi.runAllTimers()).not.toThrow();
    // Set up: nothing more to do for it.
    prepareMoneyFormat('JPY');
    expect(vi.getTimerCount()).toBe(0);
    expect(formatMoney(1234.5, 'JPY')).toMatch(/1,?234\.5/);
    expect(formatMoney('12.5', 'NOT-A-CODE')).toBe('12.5');
  });
});
