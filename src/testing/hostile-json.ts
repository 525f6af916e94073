import fc from 'fast-check';

/*
 * Answers of every wrong shape, for property tests of the code that reads
 * server values: missing keys, nulls, numbers as texts and texts as numbers,
 * known keys holding the wrong type, huge lists and deep nesting.
 */

/** Keys the app reads, plus a few that trip naive object handling. */
const KNOWN_KEYS = [
  'qstatus', 'qresult', 'msg', 'displayFormError', 'errorsList', 'gFormErr', 'dataList', 'user', 'token',
  'scList', 'scEn', 'scName', 'scCur', 'name', 'pp_256', 'result', 'basicinfo', 'summary', 'apptinfo', 'cuList',
  'catalogue', 'plannedtrt', 'children', 'cpEn', 'cpName', 'cpMobile', 'treatments', 'srvLabel', 'apptColor',
  'paymentdue', 'amountPending', 'datelabel', 'statusList', 'value', 'label', 'rtype', 'rdate', 'notifStr',
  'selected', 'slotTime', 'genderList', 'displayisdcode', 'success', '__proto__', 'constructor', 'toString',
];

export const hostileKey = fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...KNOWN_KEYS) }, { weight: 1, arbitrary: fc.string() });

export const hostileScalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.constantFrom('', '0', '1', '-5', '12.50', 'NaN', 'Infinity', '1e309', ' 7 ', 'y_c', 'n_sms', 'CNCL', '#zz'),
  fc.integer().map(String),
  fc.string(),
  fc.string({ unit: 'grapheme' }),
);

/** Any JSON-like value, nested a few levels, biased towards the app's own keys. */
export const hostileValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    hostileScalar,
    fc.array(tie('value'), { maxLength: 6 }),
    fc.dictionary(hostileKey, tie('value'), { maxKeys: 8 }),
  ),
})).value;

/** A long list of values: a page far larger than the server's. */
export const hugeList = fc.array(hostileValue, { minLength: 300, maxLength: 1500 });

/** A value nested far deeper than any answer. */
export const deeplyNested = fc.integer({ min: 100, max: 2000 }).map((depth) => {
  let value: unknown = 'leaf';
  for (let i = 0; i < depth; i++) value = i % 3 === 0 ? [value] : i % 3 === 1 ? { dataList: value } : { qresult: value };
  return value;
});

/** An envelope whose known keys each hold a value of any type. */
export function hostileEnvelope(payload: fc.Arbitrary<unknown> = hostileValue): fc.Arbitrary<unknown> {
  return fc.record(
    {
      qstatus: fc.oneof(fc.constantFrom(1, '1', 0, '0', true, false), hostileScalar),
      qresult: payload,
      msg: hostileValue,
      displayFormError: hostileValue,
      errorsList: hostileValue,
    },
    { requiredKeys: [] },
  );
}

/** Any answer body: JSON values, envelopes, huge or deep ones. */
export const hostileAnswer: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: hostileEnvelope() },
  { weight: 3, arbitrary: hostileValue },
  { weight: 1, arbitrary: hostileEnvelope(fc.record({ dataList: hugeList }, { requiredKeys: [] })) },
  { weight: 1, arbitrary: deeplyNested },
);

/** A response body as text: JSON of a hostile answer, or text that is not JSON at all. */
export const hostileBodyText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: hostileAnswer.map((v) => JSON.stringify(v) ?? 'null') },
  { weight: 1, arbitrary: fc.constantFrom('', '<html><body>502 Bad Gateway</body></html>', '{"qstatus":1', 'undefined', 'null') },
  { weight: 1, arbitrary: fc.string() },
);

/** Counts the generated cases of a file, to print how many ran. */
export class CaseCounter {
  private count = 0;
  constructor(private readonly label: string) {}
  tick(): void {
    this.count++;
  }
  report(): void {
    process.stdout.write(`${this.label}: ${this.count} generated cases ran\n`);
  }
}
