/*
 * Pins down how emissions results are read and ranked, using small literal tables instead of
 * stored records. Findings come from one factory that fills in a harmless default line, so a row
 * states just the fields that matter to it. The cases cover the path from a raw stored result to a
 * verdict, the softening of near misses on a pass, the choice of lines to explain, and the lowest
 * urgency that may be shown.
 */
import { applyUrgencyFloor, type EmissionsFinding, explainableFindings, markBorderline, resultVerdict, storedVerdict, urgencyFloor } from '@/lib/rules';

/**
 * The overrides are spread last, so they win over the defaults. Rows that give just a label and a
 * status therefore still describe a code line, which the misfire cases rely on.
 */
const finding = (fields: Partial<EmissionsFinding>): EmissionsFinding => ({
  kind: 'code',
  label: 'P0420',
  value: null,
  limit: null,
  unit: null,
  status: 'ok',
  ...fields,
});

describe('markBorderline', () => {
  // With a limit of 100 the threshold is 0.8 * 100 = 80, and it is inclusive: 80 warns, 79.9 stays
  // ok. A limit of 0 must be rejected first, or a reading of 5 would pass the comparison 5 >= 0.
  // "high" turns into NaN and fails the finite check.
  it.each<[string, Partial<EmissionsFinding>, EmissionsFinding['status']]>([
    ['a pending code', { kind: 'code', value: 'pending' }, 'warn'],
    ['a stored code', { kind: 'code', value: 'stored' }, 'ok'],
    ['a monitor not ready', { kind: 'monitor', label: 'EVAP', value: 'not_ready' }, 'warn'],
    ['a ready monitor', { kind: 'monitor', label: 'EVAP', value: 'ready' }, 'ok'],
    ['a reading at 0.8 of its limit', { kind: 'tailpipe', value: '80', limit: 100 }, 'warn'],
    ['a reading just under 0.8', { kind: 'tailpipe', value: '79.9', limit: 100 }, 'ok'],
    ['a limit of 0', { kind: 'tailpipe', value: '5', limit: 0 }, 'ok'],
    ['no limit', { kind: 'tailpipe', value: '5', limit: null }, 'ok'],
    ['a reading that is no number', { kind: 'tailpipe', value: 'high', limit: 100 }, 'ok'],
    ['an empty reading', { kind: 'tailpipe', value: ' ', limit: 100 }, 'ok'],
    ['a check that passed', { kind: 'check', label: 'Gas cap', value: 'pending' }, 'ok'],
  ])('on a pass: %s', (_name, fields, status) => {
    expect(markBorderline('pass', [finding(fields)])[0].status).toBe(status);
  });

  it('leaves a failed result and already failing lines alone, and copies', () => {
    const pending = finding({ value: 'pending' });
    expect(markBorderline('fail', [pending])[0].status).toBe('ok');
    expect(markBorderline('pass', [finding({ value: 'pending', status: 'fail' })])[0].status).toBe('fail');
    const marked = markBorderline('pass', [pending]);
    // The spread in both branches of the map gives new objects, so the caller's findings keep
    // their status.
    expect(marked[0]).not.toBe(pending);
    expect(pending.status).toBe('ok');
  });
});

describe('urgencyFloor', () => {
  // Order decides here: the flashing light is looked for across the whole list before misfire
  // codes, so it wins even when listed second. It needs a status other than ok, while a misfire
  // code counts with any status. The misfire range ends at P0312, so P0313 falls through to the
  // plain result.
  it.each<[string, 'pass' | 'fail', Partial<EmissionsFinding>[], string]>([
    ['a flashing check light', 'pass', [{ kind: 'check', label: 'Check engine light FLASHING', status: 'fail' }], 'stop_driving'],
    ['a blinking light that only warns', 'pass', [{ kind: 'check', label: 'MIL blinking', status: 'warn' }], 'stop_driving'],
    ['a flashing light marked ok', 'pass', [{ kind: 'check', label: 'light flashing', status: 'ok' }], 'ok_to_wait'],
    [
      'a flashing light before a misfire',
      'fail',
      [
        { kind: 'code', label: 'P0301', status: 'fail' },
        { kind: 'check', label: 'flashing MIL', status: 'fail' },
      ],
      'stop_driving',
    ],
    ['a misfire code in lower case that is ok', 'pass', [{ label: 'p0301', status: 'ok' }], 'this_week'],
    ['P0300', 'pass', [{ label: 'P0300', status: 'warn' }], 'this_week'],
    ['P0312', 'fail', [{ label: 'P0312', status: 'fail' }], 'this_week'],
    ['P0313 on a fail', 'fail', [{ label: 'P0313', status: 'fail' }], 'soon'],
    ['a misfire label that is not a code line', 'pass', [{ kind: 'check', label: 'P0301', status: 'fail' }], 'ok_to_wait'],
    ['a plain fail', 'fail', [], 'soon'],
    ['a plain pass', 'pass', [], 'ok_to_wait'],
  ])('%s', (_name, result, findings, floor) => {
    expect(urgencyFloor(result, findings.map(finding))).toBe(floor);
  });
});

// Urgencies are compared by their position in the configured list, so the floor can raise an
// urgency but not lower it.
it.each([
  ['ok_to_wait', 'soon', 'soon'],
  ['stop_driving', 'soon', 'stop_driving'],
  ['this_week', 'this_week', 'this_week'],
] as const)('applyUrgencyFloor(%s, %s) is %s', (urgency, floor, shown) => {
  expect(applyUrgencyFloor(urgency, floor)).toBe(shown);
});

it('explains only failing and warning lines', () => {
  const lines = [finding({ status: 'fail' }), finding({ status: 'ok' }), finding({ status: 'warn' })];
  expect(explainableFindings(lines).map((f) => f.status)).toEqual(['fail', 'warn']);
});

// The two readers differ on unreadable input: the stored verdict stays null so the caller can
// decide, while the shown one falls back to fail. The whole trimmed word must match, which is why
// "passed" is not a pass.
it.each<[unknown, 'pass' | 'fail' | null, 'pass' | 'fail']>([
  ['pass', 'pass', 'pass'],
  [' PASS ', 'pass', 'pass'],
  ['FAIL', 'fail', 'fail'],
  ['', null, 'fail'],
  [null, null, 'fail'],
  ['passed', null, 'fail'],
])('reads the stored result %j', (value, verdict, shown) => {
  expect(storedVerdict(value)).toBe(verdict);
  expect(resultVerdict(value)).toBe(shown);
});
