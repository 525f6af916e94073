/*
 * Checks clinicChoices against one mixed list with a known result, then against 500 generated
 * values, where only the string type of each value and name is asserted.
 */
import fc from 'fast-check';
import { CaseCounter, hostileValue } from '../../testing/hostile-json';
import { clinicChoices } from './clinic-choice';

const counter = new CaseCounter('hostile answers (clinic choices)');
afterAll(() => counter.report());

describe('clinic choices', () => {
  it('are one per clinic record of the list, in order, with texts only', () => {
    // The null and the 'x' are dropped; the number 2 becomes '2', while an object as the name
    // becomes an empty text.
    expect(clinicChoices([{ scEn: 'c1', scName: 'One' }, null, { scEn: 2, scName: { x: 1 } }, 'x'])).toEqual([
      { value: 'c1', name: 'One' },
      { value: '2', name: '' },
    ]);
    expect(clinicChoices(undefined)).toEqual([]);
  });

  it('never throw on a list of any shape', () => {
    fc.assert(
      fc.property(hostileValue, (scList) => {
        counter.tick();
        expect(clinicChoices(scList).every((c) => typeof c.value === 'string' && typeof c.name === 'string')).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
