/*
 * Property test that feeds generated hostile values to three helpers for list rows and checks that
 * each still returns a usable result without throwing.
 */
import fc from 'fast-check';
import { CaseCounter, hostileValue } from '../../testing/hostile-json';
import { safeColour } from './safe-colour';
import { statusClass } from './status-class';
import { treatmentLabels } from './treatments-line.directive';

const counter = new CaseCounter('hostile answers (row pieces)');
afterAll(() => counter.report());

describe('row pieces under hostile values', () => {
  it('read any value into texts, a colour or nothing, and a status class of one word', () => {
    fc.assert(
      fc.property(hostileValue, (value) => {
        counter.tick();
        expect(treatmentLabels(value).every((label) => typeof label === 'string' && label !== '')).toBe(true);
        const colour = safeColour(value);
        expect(colour === null || typeof colour === 'string').toBe(true);
        // Nothing may follow the prefix, but a space may not, since it would split the value into
        // a second class name.
        expect(statusClass('appt-status-', value)).toMatch(/^appt-status-[\w-]*$/);
      }),
      { numRuns: 1000 },
    );
  });
});
