/*
 * Holds the built-in region table to expectations written out by hand, so that an edit to the
 * table must be matched here on purpose. `ORDER` fixes the regions and their sequence, and `LINKS`
 * fixes the number of source pages by region code. The other cases walk the whole table for its
 * rules: how programs are counted, which intervals and timings may go together, and what a lookup
 * gives on a miss.
 */
import { inspectionKinds, inspectionRegionFor, inspectionRegions, noProgramRule, regionsForMarket } from './inspectionRegions';

const ORDER = [
  'US-CA', 'US-TX', 'US-NY', 'US-FL', 'US-AL', 'US-AK', 'US-AZ', 'US-AR', 'US-CO', 'US-CT', 'US-DE', 'US-DC', 'US-GA',
  'US-HI', 'US-ID', 'US-IL', 'US-IN', 'US-IA', 'US-KS', 'US-KY', 'US-LA', 'US-ME', 'US-MD', 'US-MA', 'US-MI', 'US-MN',
  'US-MS', 'US-MO', 'US-MT', 'US-NE', 'US-NV', 'US-NH', 'US-NJ', 'US-NM', 'US-NC', 'US-ND', 'US-OH', 'US-OK', 'US-OR',
  'US-PA', 'US-RI', 'US-SC', 'US-SD', 'US-TN', 'US-UT', 'US-VT', 'US-VA', 'US-WA', 'US-WV', 'US-WI', 'US-WY',
];

/** How many official links each region lists. */
const LINKS: Record<string, number> = {
  'US-CA': 2, 'US-TX': 2, 'US-NY': 2, 'US-FL': 1, 'US-AL': 1, 'US-AK': 1, 'US-AZ': 2, 'US-AR': 1, 'US-CO': 3, 'US-CT': 3,
  'US-DE': 3, 'US-DC': 3, 'US-GA': 2, 'US-HI': 2, 'US-ID': 1, 'US-IL': 3, 'US-IN': 3, 'US-IA': 1, 'US-KS': 1, 'US-KY': 2,
  'US-LA': 2, 'US-ME': 3, 'US-MD': 2, 'US-MA': 2, 'US-MI': 1, 'US-MN': 2, 'US-MS': 1, 'US-MO': 3, 'US-MT': 2, 'US-NE': 1,
  'US-NV': 1, 'US-NH': 2, 'US-NJ': 2, 'US-NM': 2, 'US-NC': 3, 'US-ND': 1, 'US-OH': 2, 'US-OK': 1, 'US-OR': 3, 'US-PA': 2,
  'US-RI': 1, 'US-SC': 1, 'US-SD': 1, 'US-TN': 1, 'US-UT': 1, 'US-VT': 3, 'US-VA': 3, 'US-WA': 2, 'US-WV': 3, 'US-WI': 3,
  'US-WY': 2,
};

it('lists the 51 regions of the US market in order, and none for another market', () => {
  expect(inspectionRegions.map((region) => region.code)).toEqual(ORDER);
  expect(regionsForMarket('US')).toEqual(inspectionRegions);
  // 'CA' is compared as a market code here, so it matches nothing even though the table holds
  // 'US-CA'.
  expect(regionsForMarket('CA')).toEqual([]);
  expect(inspectionRegions.every((region) => region.marketCode === 'US' && region.checkedOn === '2026-10-28')).toBe(true);
});

it('has 21 regions without a program, 17 with only emissions, 2 with only safety and 11 with both', () => {
  // A county-based program counts as a program, because only 'no' is compared: US-VA, by county
  // for emissions and statewide for safety, falls under (true, true).
  const count = (emissions: boolean, safety: boolean) =>
    inspectionRegions.filter(
      (region) => (region.emissions.required !== 'no') === emissions && (region.safety.required !== 'no') === safety,
    ).length;
  // The four groups cover the table without overlap: 21 + 17 + 2 + 11 = 51.
  expect([count(false, false), count(true, false), count(false, true), count(true, true)]).toEqual([21, 17, 2, 11]);
  expect(inspectionRegions.filter((region) => region.emissions.required === 'no' && region.safety.required !== 'no').map((r) => r.code)).toEqual(['US-HI', 'US-WV']);
});

it('gives null intervals exactly to the shared no-program rule, and whole months to every program', () => {
  for (const region of inspectionRegions) {
    for (const kind of inspectionKinds) {
      const rule = region[kind];
      // `toBe` asks for the same object, so a look-alike rule with a null interval fails.
      if (rule.required === 'no') expect(rule).toBe(noProgramRule);
      else expect([12, 24]).toContain(rule.intervalMonths);
      if (rule.parity) expect([rule.timing, rule.intervalMonths]).toEqual(['registration', 24]);
    }
  }
});

it('links to the listed number of official https pages', () => {
  for (const region of inspectionRegions) {
    // The code is paired with the count so that a failure names its region.
    expect([region.code, region.sourceUrls.length]).toEqual([region.code, LINKS[region.code]]);
    for (const url of region.sourceUrls) expect(new URL(url).protocol).toBe('https:');
  }
});

it.each([['US-CA', 'US-CA'], ['US-XX', null], ['', null], [null, null]])('finds %j as %j', (code, found) => {
  // A miss makes the optional chain undefined, which `?? null` turns into the null of the table.
  expect(inspectionRegionFor(code)?.code ?? null).toBe(found);
});
