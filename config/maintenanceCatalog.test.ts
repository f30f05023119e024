/*
 * Checks that each catalog set yields its items in ascending sort order, and that the item list
 * and the vehicle types agree with each other. The expected counts and sort order ranges are
 * written out here, so adding, removing or renumbering an item means changing them too.
 */
import { catalogFor, maintenanceItems, vehicleTypes } from '@/config';

/** Sort orders from `from` to `to` in steps of ten. */
const tens = (from: number, to: number) => Array.from({ length: (to - from) / 10 + 1 }, (_, i) => from + i * 10);

describe('catalogFor', () => {
  it.each([
    // The ten shared items, the car and truck items, then both inspections.
    ['car_truck', 24, [...tens(10, 220), 230, 231]],
    // The ten shared items, both inspections, then the motorcycle items.
    ['motorcycle', 21, [...tens(10, 100), 230, 231, ...tens(300, 380)]],
    ['truck', 0, []],
  ] as const)('gives %s %d items in schedule order', (set, count, sortOrders) => {
    const items = catalogFor(set);
    expect(items).toHaveLength(count);
    expect(items.map((item) => item.sortOrder)).toEqual(sortOrders);
  });

  // Battery storage closes the motorcycle list because its sort order 380 lies above the
  // inspections' 230 and 231, while cars have nothing after 231.
  it('runs from engine oil to the safety inspection for cars, and to battery storage for motorcycles', () => {
    const car = catalogFor('car_truck').map((item) => item.code);
    const motorcycle = catalogFor('motorcycle').map((item) => item.code);
    expect([car[0], car[car.length - 1]]).toEqual(['engine_oil', 'safety_inspection']);
    expect([motorcycle[0], motorcycle[motorcycle.length - 1]]).toEqual(['engine_oil', 'battery_storage']);
  });

  it('has 33 distinct items, every one in the catalog of some vehicle type', () => {
    const codes = new Set(maintenanceItems.map((item) => item.code));
    expect(codes.size).toBe(33);
    // Goes through the vehicle types rather than the set names, so an item whose set no vehicle
    // type uses fails here.
    const reachable = new Set(vehicleTypes.flatMap((type) => catalogFor(type.catalogSet).map((item) => item.code)));
    expect(reachable).toEqual(codes);
  });

  it('leaves only the two inspections to the inspection rules', () => {
    const ruleDriven = maintenanceItems.filter((item) => 'ruleDriven' in item && item.ruleDriven);
    expect(ruleDriven.map((item) => item.code)).toEqual(['emissions_inspection', 'safety_inspection']);
  });
});
