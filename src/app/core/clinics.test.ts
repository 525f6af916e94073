/*
 * Checks that `currentClinicName` finds a record's `scEn` in its `scList` and otherwise gives an
 * empty text.
 */
import { currentClinicName } from './clinics';

describe('currentClinicName', () => {
  const scList = [
    { scEn: 'c1', scName: 'Sunrise Dental & Family Clinic, Pune' },
    { scEn: 'c2', scName: 'Harbor Street Medical' },
  ];
  // In the third case an entry matches the empty `scEn`, so 'Blank' would appear without the early
  // return.
  it.each([
    ['the current clinic of the list', { scEn: 'c2', scList }, 'Harbor Street Medical'],
    ['nothing for a clinic the list lacks', { scEn: 'c9', scList }, ''],
    ['nothing without a current clinic', { scEn: '', scList: [{ scEn: '', scName: 'Blank' }] }, ''],
    ['nothing for a list that is not one', { scEn: 'c1', scList: { c1: 'x' } }, ''],
  ])('gives %s', (_case, record, name) => {
    expect(currentClinicName(record)).toBe(name);
  });
});
