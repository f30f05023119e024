// Benchmark of the transfer copy's read (the seller's copy of a car's
// history, worded by the backend): `fetchTransferCopy` against the same
// request through a plain fetch and JSON parse, for a car's ten years and
// one year (bench/familyData.ts), with the growth for ten times the history.
import { expect, test } from '@jest/globals';

import { env } from '@/config/env';
import { fetchTransferCopy } from '@/features/family/transfers';
import { supabase } from '@/lib/supabase';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { installTransfers } from '@/test/support/fakeBackend/transfers';

import { familyHistory, type FamilyHistory } from './familyData';
import { line, median, perCall, verdict } from './measure';

const backend = fakeBackendForFile();
const PASSWORD = 'bench password';

type Row = Record<string, unknown>;

/** The copy the backend would word for the history's first car: its services and a timeline of them and its costs. */
function copyOf(history: FamilyHistory) {
  // Everything in the copy comes from rows whose `vehicle_id` is this one; `ofCar` filters each
  // table by it.
  const car = history.vehicleIds[0];
  const ofCar = (table: string) => history.tables[table].filter((row) => row.vehicle_id === car) as Row[];
  // Groups item codes by service record id, so `work` can look them up per service; a service
  // without items gets an empty list.
  const items = new Map<unknown, string[]>();
  for (const item of ofCar('service_record_items')) {
    items.set(item.service_record_id, [...(items.get(item.service_record_id) ?? []), String(item.item_code)]);
  }
  const services = ofCar('service_records');
  // `service` is the row's position in `services`. The copy's `services.entries` maps that same
  // array in the same order, so the number still points to the right entry after the events are
  // sorted newest first.
  const events = [
    ...services.map((row, index) => ({ date: String(row.service_date), icon: 'service' as const, service: index })),
    ...ofCar('fuel_logs').map((row) => ({ date: String(row.filled_on), icon: 'fuel' as const, service: undefined })),
    ...ofCar('expenses').map((row) => ({ date: String(row.spent_on), icon: 'expense' as const, service: undefined })),
  ].sort((a, b) => (a.date < b.date ? 1 : -1));
  // A Map keeps its keys in insertion order, so years and months stay newest first like the sorted
  // events; a plain object would put number-like year keys in ascending order.
  const years = new Map<number, Map<string, typeof events>>();
  for (const event of events) {
    const year = Number(event.date.slice(0, 4));
    const months = years.get(year) ?? new Map<string, typeof events>();
    // An event of 2026-03-14 goes under year 2026 and month "2026-03".
    months.set(event.date.slice(0, 7), [...(months.get(event.date.slice(0, 7)) ?? []), event]);
    years.set(year, months);
  }
  // A service cost that is null or absent gives a null total, while a cost of 0 still gives "$0".
  return {
    title: '2012 Honda Model 1',
    details: ['Car 1'],
    vin: null,
    odometer: '45,000 mi',
    disclaimer: 'As recorded by the seller.',
    warnings: [],
    schedule: { ready: true, summary: null, rows: [] },
    services: {
      count: `${services.length} services`,
      entries: services.map((row) => ({
        date: String(row.service_date),
        where: String(row.shop_name ?? 'DIY'),
        odometer: `${String(row.odometer)} mi`,
        work: items.get(row.id) ?? [],
        parts: [],
        total: row.total_cost == null ? null : `$${String(row.total_cost)}`,
        photos: [],
      })),
    },
    recalls: [],
    seller: { soldOn: 'Nov 30, 2026', documents: [], costs: [], quotes: [] },
    timeline: {
      summary: `${events.length} events`,
      openYear: 2026,
      years: [...years].map(([year, months]) => ({
        year,
        label: String(year),
        summary: `${[...months.values()].flat().length} events`,
        months: [...months].map(([month, rows]) => ({
          label: month,
          amount: null,
          rows: rows.map((event) => ({
            ...(event.service === undefined ? {} : { service: event.service }),
            icon: event.icon,
            title: event.icon,
            detail: event.date,
            amount: null,
          })),
        })),
      })),
    },
  };
}

/**
 * Transfer id by history name; `setUp` fills it, so it is empty until the test has awaited that.
 */
const ids: Record<string, string> = {};

// The fake backend resets before each test: the copies are set up in it.
async function setUp() {
  const fake = installTransfers(backend);
  const user = backend.auth.addUser({ email: 'seller@example.com', password: PASSWORD });
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  // Supabase returns a failed sign-in instead of throwing it; without this line the reads would go
  // on with no session.
  if (error) throw error;
  for (const [name, years] of [
    ['one year', 1],
    ['ten years', 10],
  ] as const) {
    const id = String(fake.addTransfer({ vehicle_id: `car-${years}`, from_user: user.id, status: 'accepted' }).id);
    // Worded once here, ahead of the timing, so building the copy counts in neither side's
    // figures.
    fake.copies.set(id, copyOf(familyHistory(years)));
    ids[name] = id;
  }
}

/** The same request by hand: the address, the user's token, and the body parsed as it comes. */
async function byHand(id: string): Promise<unknown> {
  // The session is looked up on every call, so that cost is part of the baseline's time.
  const { data } = await supabase.auth.getSession();
  const response = await fetch(`${env.supabaseUrl}/functions/v1/transfer-history?id=${id}&format=json`, {
    headers: { authorization: `Bearer ${data.session?.access_token}`, apikey: env.supabasePublishableKey },
  });
  return response.json();
}

test("the transfer copy's read", async () => {
  await setUp();
  for (const id of Object.values(ids)) {
    // Both sides must give the same value, or the ratio would compare different work.
    expect(await fetchTransferCopy(id)).toEqual(await byHand(id));
    // Untimed calls of both sides, so that first-call costs stay out of the first round.
    for (let i = 0; i < 3; i++) {
      await fetchTransferCopy(id);
      await byHand(id);
    }
  }
  const rounds: Record<string, number>[] = [];
  // Each round measures both sides at both sizes close together, so a slow spell of the machine
  // tends to touch both halves of a ratio.
  for (let round = 0; round < 7; round++) {
    const entry: Record<string, number> = {};
    for (const [name, id] of Object.entries(ids)) {
      entry[`app ${name}`] = await perCall(() => fetchTransferCopy(id), 40);
      entry[`hand ${name}`] = await perCall(() => byHand(id), 40);
    }
    rounds.push(entry);
  }
  const of = (key: string) => median(rounds.map((round) => round[key]));
  for (const name of ['ten years', 'one year']) {
    // The median of the rounds' ratios, not the ratio of the medians: app times 3, 4, 10 against
    // 2, 4, 5 give ratios 1.5, 1, 2 and so 1.5, while the medians 4 and 4 would give 1. The
    // printed ratio can therefore differ from the quotient of the two printed times.
    const ratio = median(rounds.map((round) => round[`app ${name}`] / round[`hand ${name}`]));
    // Rounding is for print only: a ratio of 2.004 shows as 2.00 but misses the goal.
    line(
      `The transfer copy's read, ${name}: ${of(`app ${name}`).toFixed(2)} ms; plain fetch and parse: ` +
        `${of(`hand ${name}`).toFixed(2)} ms; ratio ${ratio.toFixed(2)}; goal at most 2: ${verdict(ratio <= 2)}`,
    );
  }
  // Time growing in step with the data would give about 10, so a goal of 11 leaves a tenth to
  // spare.
  const growth = median(rounds.map((round) => round['app ten years'] / round['app one year']));
  line(`The transfer copy's read, ten times the data: ${growth.toFixed(2)} times the time; goal at most 11: ${verdict(growth <= 11)}`);
}, 120000);
