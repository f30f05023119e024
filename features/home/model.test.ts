/*
 * Checks the badge choice and the list of handed-over cars by calling the pure functions directly,
 * with nothing rendered. One builder gives a vehicle record that each badge case overrides, and
 * another gives transfers for the test that filters them and then labels what is left. Badge cases
 * compare text keys, while labels go through the app's own translator and are compared as English
 * text.
 */
import type { VehicleTransfer } from '@/features/family';
import type { VehicleSummary } from '@/features/vehicles';
import { i18n } from '@/i18n';

import { transferredAway, transferredLabel, vehicleBadge } from './model';

/**
 * The defaults describe an active car with no recalls and no check date, which gets no badge, so a
 * case names only what changes the result. The spread comes last so that overrides win, and it is
 * shallow: overriding configuration replaces the whole object.
 */
const vehicle = (over: Partial<VehicleSummary>): VehicleSummary => ({
  id: 'v1',
  nickname: null,
  color: null,
  vin: null,
  status: 'active',
  usage_conditions: [],
  usage_profile: 'normal',
  recalls_checked_at: null,
  configuration: {
    id: 'c1',
    vehicle_type_code: 'car',
    year: 2018,
    make: 'Honda',
    model: 'Civic',
    trim: null,
    engine: null,
    transmission: null,
    drivetrain: null,
    fuel_type: null,
  },
  recalls: [],
  odometer_readings: [],
  ...over,
});

let recallCount = 0;
const open = (park_it = false) => ({ id: `r-${(recallCount += 1)}`, status: 'open' as const, park_it });
/**
 * Still carries park_it, so a rule that looked at the flag without first keeping only open recalls
 * would fail the rows that use it.
 */
const fixed = { id: 'r-fixed', status: 'fixed' as const, park_it: true };

// The rows follow the precedence of the badge rules. The sold car also has an open do-not-drive
// recall, yet its status wins; two open recalls beside a fixed one count as 2.
it.each([
  ['a sold car', { status: 'sold', recalls: [open(true)] }, { key: 'vehicles.status.sold', tone: 'neutral' }],
  ['an archived car', { status: 'archived' }, { key: 'vehicles.status.archived', tone: 'neutral' }],
  ['a do-not-drive recall among others', { recalls: [open(), open(true), open()] }, { key: 'vehicles.doNotDrive', tone: 'danger' }],
  ['two open recalls and a fixed one', { recalls: [open(), open(), fixed] }, { key: 'vehicles.openRecalls', tone: 'warning', count: 2 }],
  ['checked recalls, none open', { recalls: [fixed], recalls_checked_at: '2024-01-01' }, { key: 'vehicles.noOpenRecalls', tone: 'success' }],
  ['recalls never checked', { recalls: [fixed] }, null],
] as const)('%s', (_case, over, badge) => {
  // The cast is needed because "as const" makes the recall arrays readonly.
  expect(vehicleBadge(vehicle(over as Partial<VehicleSummary>))).toEqual(badge);
});

const transfer = (id: string, vehicleId: string, status: VehicleTransfer['status'], nickname: string | null) =>
  ({
    id,
    vehicle_id: vehicleId,
    status,
    include: { documents: [], photos: false },
    snapshot: { year: 2015, make: 'Ford', model: 'Focus', nickname },
    expires_at: '',
    accepted_at: null,
    created_at: '',
  }) satisfies VehicleTransfer;

// Of the five, t2 drops out because v1 is still listed and t3 because it is only open. The blank
// nickname of t5 counts as none, so its label matches that of t1.
it('lists accepted transfers of cars no longer in the list, named by nickname or year, make and model', () => {
  const transfers = [
    transfer('t1', 'gone', 'accepted', null),
    transfer('t2', 'v1', 'accepted', null),
    transfer('t3', 'gone-too', 'open', null),
    transfer('t4', 'gone-red', 'accepted', 'Red'),
    transfer('t5', 'gone-blank', 'accepted', '  '),
  ];
  const away = transferredAway(transfers, [vehicle({})]);
  expect(away.map((entry) => transferredLabel(i18n.t, entry))).toEqual([
    '2015 Ford Focus · Transferred',
    'Red · Transferred',
    '2015 Ford Focus · Transferred',
  ]);
});
