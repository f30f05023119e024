// The inspection state engine: whether a vehicle needs an emissions test or a
// safety inspection in its registration region and when it falls due, from
// the region's rules, the user's answers, the vehicle, its past tests and its
// registration renewal day. Also the test history gathered from service items
// and documents, and the merge of inspection rows into the schedule list.
//
// Pure: no clock, no database, no texts. "Today" arrives as an ISO day. A
// stored day that is no calendar day reads as absent, so no record can make
// a step throw.
import {
  INSPECTION_DUE_SOON_DAYS,
  INSPECTION_ITEM_CODES,
  RENEWAL_COVER_DAYS,
  inspectionKinds,
  inspectionRegions,
  type AgeExemptions,
  type FuelClass,
  type InspectionKind,
  type InspectionRegion,
  type InspectionRule,
} from '@/config';
import { addDays, addMonths, daysBetween, parseIsoDate } from '@/lib/rules/dates';

import { compareByUrgency, type DueStatus } from './dueStatus';

/** A vehicle's registration settings as stored. */
export type RegistrationRecord = {
  id: string;
  region_code: string | null;
  emissions_area_required: boolean | null;
  safety_area_required: boolean | null;
  emissions_due_on: string | null;
  emissions_due_set_at: string | null;
  safety_due_on: string | null;
  safety_due_set_at: string | null;
  card_dismissed_at: string | null;
};

export type InspectionVehicle = { year: number; vehicleTypeCode: string; fuelType: string | null };

export type PerKind<T> = Record<InspectionKind, T>;

export type InspectionInputs = {
  registration: RegistrationRecord | null;
  vehicle: InspectionVehicle;
  doneDates: PerKind<string[]>;
  failedDates?: PerKind<string[]>;
  registrationExpiresOn: string | null;
  today: string;
};

/** The inputs of one kind: its own done and failed days only. */
export type KindInputs = Omit<InspectionInputs, 'doneDates' | 'failedDates'> & {
  doneDates: readonly string[];
  failedDates?: readonly string[];
};

export type NotRequiredReason = 'no_program' | 'county_no' | 'exempt_type' | 'exempt_fuel' | 'exempt_new' | 'exempt_old';

export type InspectionState =
  | { state: 'hidden' }
  | { state: 'not_required'; reason: NotRequiredReason }
  | { state: 'ask_county' }
  | { state: 'retest_needed'; failedOn: string; fixBy: string | null; status: DueStatus }
  | { state: 'needs_date'; lastDone: null; exemptUntilRenewal?: true }
  | {
      state: 'scheduled';
      dueOn: string;
      source: 'typed' | 'registration' | 'last_test';
      intervalMonths: number | null;
      lastDone: string | null;
      status: DueStatus;
    };

export type InspectionRow = { kind: InspectionKind; code: string; state: InspectionState };

export type InspectionBadgeCode = 'retest_needed' | 'not_due_yet' | DueStatus['status'];

/** Walk at most this many yearly renewals looking for the next test. */
const RENEWAL_WALK = 12;

/** The day when the text is an ISO calendar day, else null. */
function day(value: string | null | undefined): string | null {
  return typeof value === 'string' && parseIsoDate(value) !== null ? value : null;
}

/** The ISO day a stored day or timestamp starts with, else null. */
function dayPart(value: string | null | undefined): string | null {
  return typeof value === 'string' ? day(value.slice(0, 10)) : null;
}

export function fuelKind(fuelType: string | null | undefined): FuelClass {
  const text = (fuelType ?? '').toLowerCase();
  if (text.includes('hybrid')) return 'hybrid';
  if (text.includes('electric')) return 'electric';
  if (text.includes('diesel')) return 'diesel';
  return 'gas';
}

/** The day a failed vehicle must pass a retest by: the renewal day of a registration-timed rule. */
export function retestFixBy(timing: InspectionRule['timing'], expiresOn: string | null): string | null {
  return timing === 'registration' ? expiresOn : null;
}

function dateStatus(today: string, dueOn: string): DueStatus {
  const days = daysBetween(today, dueOn);
  const status = days < 0 ? 'overdue' : days === 0 ? 'due' : days <= INSPECTION_DUE_SOON_DAYS ? 'due_soon' : 'ok';
  return { status, nextDueDistance: null, nextDueDate: dueOn, distanceRemaining: null, daysRemaining: days, historyKnown: true };
}

const latest = (days: readonly string[]): string | null => {
  let best: string | null = null;
  for (const value of days) {
    const valid = day(value);
    if (valid !== null && (best === null || valid > best)) best = valid;
  }
  return best;
};

const sameParity = (a: number, b: number) => Math.abs(a % 2) === Math.abs(b % 2);
const yearOf = (isoDay: string) => Number(isoDay.slice(0, 4));

/** The renewal `steps` years after the stored expiry, always counted from the expiry itself. */
const renewal = (expiresOn: string, steps: number) => addMonths(expiresOn, 12 * steps);

export function inspectionState(
  kind: InspectionKind,
  inputs: KindInputs,
  regions: readonly InspectionRegion[] = inspectionRegions,
): InspectionState {
  const { registration, vehicle, today } = inputs;
  const code = registration?.region_code;
  const found = code ? regions.find((entry) => entry.code === code) : undefined;
  if (!registration || !found) return { state: 'hidden' };
  const rule = found[kind];

  if (rule.required === 'no' || rule.intervalMonths === null) return { state: 'not_required', reason: 'no_program' };
  const interval = rule.intervalMonths;

  if (rule.required === 'by_county') {
    const answer = kind === 'emissions' ? registration.emissions_area_required : registration.safety_area_required;
    if (answer === null || answer === undefined) return { state: 'ask_county' };
    if (!answer) return { state: 'not_required', reason: 'county_no' };
  }

  const base = rule.exempt ?? {};
  const fuel = fuelKind(vehicle.fuelType);
  if (base.vehicleTypes?.includes(vehicle.vehicleTypeCode)) return { state: 'not_required', reason: 'exempt_type' };
  if (base.fuels?.includes(fuel)) return { state: 'not_required', reason: 'exempt_fuel' };

  const age: AgeExemptions = base.byFuel?.[fuel] ?? base;
  const modelYear = vehicle.year;
  const isNew = (year: number) => age.newestModelYears !== undefined && modelYear > year - age.newestModelYears;
  const isOld = (year: number) =>
    (age.modelYearBefore !== undefined && modelYear < age.modelYearBefore) ||
    (age.ageYearsAtLeast !== undefined && year - modelYear >= age.ageYearsAtLeast);

  const expiresOn = day(inputs.registrationExpiresOn);
  const renewalKnown = rule.timing === 'registration' && expiresOn !== null;
  // How many yearly steps from the stored expiry to the next renewal on or after today.
  let nextStep = 0;
  if (renewalKnown) {
    while (renewal(expiresOn, nextStep) < today) nextStep += 1;
  }
  const todayYear = yearOf(today);
  const referenceYear = renewalKnown ? yearOf(renewal(expiresOn, nextStep)) : todayYear;

  const reason: NotRequiredReason | null = isNew(referenceYear) ? 'exempt_new' : isOld(referenceYear) ? 'exempt_old' : null;
  const nextYear = todayYear + 1;
  const newUntilRenewal =
    reason === 'exempt_new' &&
    rule.timing === 'registration' &&
    !renewalKnown &&
    !isNew(nextYear) &&
    (rule.parity === undefined || sameParity(nextYear, modelYear));
  if (reason !== null && !newUntilRenewal) return { state: 'not_required', reason };

  const lastTest = latest(inputs.doneDates);
  const lastFailure = latest(inputs.failedDates ?? []);

  if (lastFailure !== null && (lastTest === null || lastFailure > lastTest)) {
    const fixBy = retestFixBy(rule.timing, expiresOn);
    const days = fixBy === null ? null : daysBetween(today, fixBy);
    return {
      state: 'retest_needed',
      failedOn: lastFailure,
      fixBy,
      status: {
        status: days !== null && days < 0 ? 'overdue' : 'due',
        nextDueDistance: null,
        nextDueDate: fixBy,
        distanceRemaining: null,
        daysRemaining: days,
        historyKnown: true,
      },
    };
  }

  const typed = day(kind === 'emissions' ? registration.emissions_due_on : registration.safety_due_on);
  if (typed !== null) {
    const setAt = dayPart(kind === 'emissions' ? registration.emissions_due_set_at : registration.safety_due_set_at);
    const overridden = setAt !== null && lastTest !== null && lastTest > setAt;
    if (!overridden) {
      return { state: 'scheduled', dueOn: typed, source: 'typed', intervalMonths: interval, lastDone: lastTest, status: dateStatus(today, typed) };
    }
  }

  if (newUntilRenewal && lastTest === null) return { state: 'needs_date', lastDone: null, exemptUntilRenewal: true };

  if (renewalKnown) {
    const coverFrom = (candidate: string) => {
      const opens = rule.parity === 'model_year' ? candidate : addMonths(candidate, -(interval - 12));
      return addDays(opens, -RENEWAL_COVER_DAYS);
    };
    const first = Math.max(nextStep - 1, 0);
    for (let step = first; step < first + RENEWAL_WALK; step += 1) {
      const candidate = renewal(expiresOn, step);
      const year = yearOf(candidate);
      if (isOld(year)) return { state: 'not_required', reason: 'exempt_old' };
      const applies = (rule.parity === undefined || sameParity(year, modelYear)) && !isNew(year);
      const covered = lastTest !== null && lastTest >= coverFrom(candidate);
      if (applies && !covered) {
        return { state: 'scheduled', dueOn: candidate, source: 'registration', intervalMonths: interval, lastDone: lastTest, status: dateStatus(today, candidate) };
      }
    }
  }

  if (lastTest === null) return { state: 'needs_date', lastDone: null };
  const dueOn = addMonths(lastTest, interval);
  return { state: 'scheduled', dueOn, source: 'last_test', intervalMonths: interval, lastDone: lastTest, status: dateStatus(today, dueOn) };
}

/** The inputs narrowed to one kind. */
export function inputsForKind(inputs: InspectionInputs, kind: InspectionKind): KindInputs {
  return { ...inputs, doneDates: inputs.doneDates[kind], failedDates: inputs.failedDates?.[kind] ?? [] };
}

/** One row per kind that has something to show, emissions first. */
export function inspectionRows(inputs: InspectionInputs, regions: readonly InspectionRegion[] = inspectionRegions): InspectionRow[] {
  const rows: InspectionRow[] = [];
  for (const kind of inspectionKinds) {
    const state = inspectionState(kind, inputsForKind(inputs, kind), regions);
    if (state.state !== 'hidden' && state.state !== 'not_required') rows.push({ kind, code: INSPECTION_ITEM_CODES[kind], state });
  }
  return rows;
}

const UNKNOWN_STATUS: DueStatus = Object.freeze({
  status: 'unknown',
  nextDueDistance: null,
  nextDueDate: null,
  distanceRemaining: null,
  daysRemaining: null,
  historyKnown: false,
});

/** The due status an inspection sorts by among the schedule items. */
export function inspectionItemStatus(state: InspectionState): DueStatus {
  return state.state === 'scheduled' || state.state === 'retest_needed' ? state.status : { ...UNKNOWN_STATUS };
}

export function inspectionBadge(state: InspectionState): InspectionBadgeCode {
  if (state.state === 'retest_needed') return 'retest_needed';
  if (state.state === 'needs_date' && state.exemptUntilRenewal) return 'not_due_yet';
  return inspectionItemStatus(state).status;
}

export type MergedEntry<B, E> = { type: 'base'; row: B } | { type: 'extra'; row: E };

/**
 * The base rows in their order with each extra row placed before the first
 * entry that is strictly less urgent, so it follows every entry of equal urgency.
 */
export function mergeByUrgency<B, E>(
  base: readonly B[],
  baseStatus: (row: B) => DueStatus,
  extra: readonly E[],
  extraStatus: (row: E) => DueStatus,
): MergedEntry<B, E>[] {
  const entries: { entry: MergedEntry<B, E>; status: DueStatus }[] = base.map((row) => ({
    entry: { type: 'base', row },
    status: baseStatus(row),
  }));
  const extras = extra
    .map((row) => ({ entry: { type: 'extra', row } as MergedEntry<B, E>, status: extraStatus(row) }))
    .sort((a, b) => compareByUrgency(a.status, b.status));
  for (const item of extras) {
    const at = entries.findIndex((existing) => compareByUrgency(existing.status, item.status) > 0);
    if (at === -1) entries.push(item);
    else entries.splice(at, 0, item);
  }
  return entries.map((item) => item.entry);
}

export type InspectionItemFact = { item_code: string | null; done_on: string | null; failed: boolean };
export type InspectionDocumentFact = { type: string | null; issued_on: string | null; expires_on: string | null };

export type InspectionHistory = {
  doneDates: PerKind<string[]>;
  failedDates: PerKind<string[]>;
  registrationExpiresOn: string | null;
};

const KIND_OF_CODE = new Map<string, InspectionKind>(inspectionKinds.map((kind) => [INSPECTION_ITEM_CODES[kind], kind]));

/** The test days per kind and the latest registration expiry of a vehicle's records. */
export function inspectionHistory(
  items: readonly InspectionItemFact[],
  documents: readonly InspectionDocumentFact[],
): InspectionHistory {
  const doneDates: PerKind<string[]> = { emissions: [], safety: [] };
  const failedDates: PerKind<string[]> = { emissions: [], safety: [] };
  let registrationExpiresOn: string | null = null;
  for (const item of items) {
    const kind = item.item_code ? KIND_OF_CODE.get(item.item_code) : undefined;
    const done = dayPart(item.done_on);
    if (!kind || done === null) continue;
    (item.failed ? failedDates : doneDates)[kind].push(done);
  }
  for (const document of documents) {
    if (document.type === 'inspection') {
      const issued = dayPart(document.issued_on);
      if (issued === null) continue;
      for (const kind of inspectionKinds) {
        if (!failedDates[kind].includes(issued)) doneDates[kind].push(issued);
      }
    } else if (document.type === 'registration') {
      const expires = dayPart(document.expires_on);
      if (expires !== null && (registrationExpiresOn === null || expires > registrationExpiresOn)) registrationExpiresOn = expires;
    }
  }
  return { doneDates, failedDates, registrationExpiresOn };
}
