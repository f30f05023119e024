/*
 * Checks how `serviceStart` turns raw route parameters into the first state of the service form.
 * It is called directly with a fixed `TODAY`, so no screen, database or clock takes part. Route
 * values are free text, and the cases pair usable values with malformed ones to pin what is
 * dropped, cut or replaced by a default.
 */
import { serviceStart, type ServiceRouteParams } from './NewServiceScreen';

const TODAY = '2024-06-10';
const EXPENSE = '0a1b2c3d-0000-4000-8000-00000000000e';
const PAGE = '0a1b2c3d-0000-4000-8000-0000000000a1';

describe('the starting form of the route', () => {
  // A rejected date falls back to today instead of failing. The shape alone is not enough:
  // `2024-02-30` matches the pattern but is on no calendar. `TODAY` itself is accepted, and one
  // day later is not.
  it.each<[string, string | undefined, string]>([
    ['a real past day', '2024-02-03', '2024-02-03'],
    ['today', TODAY, TODAY],
    ['no day', undefined, TODAY],
    ['a day not zero padded', '2024-2-3', TODAY],
    ['a day of the right shape that is no day', '2024-13-45', TODAY],
    ['the 30th of February', '2024-02-30', TODAY],
    ['a day after today', '2024-06-11', TODAY],
  ])('takes %s as the date only when it is a real day not after today', (_case, date, expected) => {
    expect(serviceStart({ date }, TODAY).form.date).toBe(expected);
  });

  // Two conditions must hold together: the job is DIY and the whole text is one UUID. Two valid
  // ids joined by a comma still give null.
  it.each<[string, ServiceRouteParams, string | null]>([
    ['a UUID of a DIY job', { diy: '1', expense: EXPENSE }, EXPENSE],
    ['text that is no UUID', { diy: '1', expense: "x' OR 1=1" }, null],
    ['a UUID with more after it', { diy: '1', expense: `${EXPENSE},${EXPENSE}` }, null],
    ['a UUID of a shop job', { expense: EXPENSE }, null],
  ])('links the expense of %s', (_case, params, expected) => {
    expect(serviceStart(params, TODAY).form.partsExpenseId).toBe(expected);
  });

  // Through `item`, the two inspections are picked and `engine_oil` is not. Keys in `picked` carry
  // the prefix `c:` before the code. The smog form is non-null for the emissions inspection alone.
  it.each<[string, ServiceRouteParams, Record<string, null>, boolean]>([
    ['the emissions inspection', { item: 'emissions_inspection' }, { 'c:emissions_inspection': null }, true],
    ['the safety inspection', { item: 'safety_inspection' }, { 'c:safety_inspection': null }, false],
    ['another item', { item: 'engine_oil' }, {}, false],
    ['an inspection on a DIY job', { item: 'emissions_inspection', diy: '1' }, {}, false],
  ])('picks %s', (_case, params, picked, smog) => {
    const { form } = serviceStart(params, TODAY);
    expect(form.picked).toEqual(picked);
    expect(form.emissions !== null).toBe(smog);
  });

  // Blank entries between commas are dropped, and a repeated page id counts once: `PAGE,bad,PAGE`
  // gives one page.
  it('cuts the notes, lists the items of a DIY job and keeps only page ids', () => {
    const start = serviceStart(
      { diy: '1', items: 'engine_oil, ,brake_fluid', notes: 'n'.repeat(1200), pages: `${PAGE},bad,${PAGE}`, read: '1' },
      TODAY,
    );
    expect(start.form).toMatchObject({ isDiy: true, notes: 'n'.repeat(1000) });
    expect(start).toMatchObject({ items: ['engine_oil', 'brake_fluid'], pages: [PAGE], fromScan: true });
    // The same `items` parameter without `diy` is ignored.
    expect(serviceStart({ items: 'engine_oil' }, TODAY).items).toEqual([]);
  });
});
