// The built-in rule book of periodic vehicle inspections: for every US state
// and the District of Columbia, whether an emissions test and a safety
// inspection are required, how often, when they fall due and which vehicles
// are exempt, with the official pages the rules were checked against.
// Static: ships with the app and is never read from the backend.

/** The two inspection kinds, in the order the app lists and shows them. */
export const inspectionKinds = ['emissions', 'safety'] as const;
/**
 * Derived from the tuple, so the list and the type cannot drift apart. A kind added there also
 * makes `INSPECTION_ITEM_CODES` fail to compile until it has a code, while `InspectionRegion`
 * names its two rule fields by hand and needs its own edit.
 */
export type InspectionKind = (typeof inspectionKinds)[number];

/** The maintenance item code an inspection of each kind is logged under. */
export const INSPECTION_ITEM_CODES: Readonly<Record<InspectionKind, string>> = Object.freeze({
  emissions: 'emissions_inspection',
  safety: 'safety_inspection',
});

/** A scheduled inspection this many days away or fewer is due soon. */
export const INSPECTION_DUE_SOON_DAYS = 30;
/** A test this many days before a renewal's test window still covers that renewal. */
export const RENEWAL_COVER_DAYS = 90;

/**
 * The rules below exempt diesel and electric outright, or give diesel and hybrid age limits of
 * their own. No entry names gas, so a gas vehicle is held to the plain age fields of its rule.
 */
export type FuelClass = 'gas' | 'diesel' | 'electric' | 'hybrid';

/**
 * The limits differ in what they count from and in whether the boundary year is included. With a
 * reference year of 2026, `newestModelYears: 8` exempts model years above 2018, so 2019 is exempt
 * and 2018 is not. `modelYearBefore: 1976` exempts 1975 but not 1976, whatever the reference year.
 * `ageYearsAtLeast: 25` exempts 2001 and older, and moves on by one model year with each reference
 * year. A rule may combine them, as US-IN does with all three.
 */
export type AgeExemptions = {
  /** Exempt as new when the model year is greater than the reference year minus this. */
  newestModelYears?: number;
  /** Exempt as old when the model year is before this. */
  modelYearBefore?: number;
  /** Exempt as old when the reference year minus the model year is at least this. */
  ageYearsAtLeast?: number;
};

/**
 * An entry in `byFuel` replaces the age fields as a set and is not merged with them, so a limit
 * that should still hold has to be repeated. US-CA gives diesel only `modelYearBefore: 1998`,
 * which means its 8 newest model years are not exempt for diesel. US-NV repeats 1968 for hybrids
 * because only the newest-years limit differs there, 5 instead of 3.
 */
export type InspectionExemptions = AgeExemptions & {
  /**
   * Each emissions rule in the table lists electric here, and no safety rule lists a fuel. A class
   * is given either here or in `byFuel`, not in both, within one rule.
   */
  fuels?: readonly FuelClass[];
  /**
   * Plain strings, so the compiler does not catch a misspelt type. The table uses only
   * 'motorcycle', and US-ME is the one region whose emissions rule leaves it out.
   */
  vehicleTypes?: readonly string[];
  /** Replaces the three age fields for a vehicle of the fuel class. */
  byFuel?: Partial<Record<FuelClass, AgeExemptions>>;
};

/**
 * The type alone does not tie the fields together: it would accept a yearly interval on a rule
 * that is not required. The pairing is kept by `region()`, which turns a null spec into
 * `noProgramRule`, and by the specs, which each give 12 or 24 months.
 */
export type InspectionRule = {
  /**
   * To ask whether a program exists, compare with 'no'. A comparison with 'yes' would miss the
   * 'by_county' programs, which apply in part of the state only; the table does not say in which
   * counties.
   */
  required: 'yes' | 'by_county' | 'no';
  /** Months between tests; null exactly when there is no program. */
  intervalMonths: number | null;
  /**
   * Belongs to the kind and not to the region: US-VA ties emissions to the registration every 24
   * months but counts safety from the last test every 12. A rule without a program carries
   * 'last_test' only because the field is required, so check `required` before reading it.
   */
  timing: 'registration' | 'last_test';
  /**
   * Set only on rules with registration timing and a 24-month interval, since a yearly test leaves
   * no choice between odd and even years. It is not implied by those two values: US-AZ has both
   * and no parity.
   */
  parity?: 'model_year';
  /**
   * Absent when the rule lists no exemption, as for safety in US-NY, so a reader has to handle
   * undefined. The two kinds of a region are exempted separately: in US-MO the newest 5 model
   * years skip emissions and the newest 11 skip safety.
   */
  exempt?: InspectionExemptions;
  /**
   * Built by `region()` from the region code and the kind, for example
   * 'inspections.summary.US-NY.safety'. Giving a region a program where it had none therefore
   * moves it from the shared key to a new one.
   */
  summaryKey: string;
};

/**
 * Both rules are present in every region, even where nothing is required, so a caller can read
 * `region[kind]` for either kind without a null check. That access works because the two field
 * names equal the values of `InspectionKind`.
 */
export type InspectionRegion = {
  /**
   * Has to be unique, because the lookup stops at the first match. It is also part of the summary
   * keys, so renaming a code changes those keys too.
   */
  code: string;
  /**
   * What `regionsForMarket` filters on. It is stored separately and is not read from the prefix of
   * `code`.
   */
  marketCode: string;
  /**
   * Without a program this is the `noProgramRule` object itself, shared by many regions, so it
   * carries nothing that tells which region it came from.
   */
  emissions: InspectionRule;
  safety: InspectionRule;
  /**
   * Each region has at least one page. The test keeps a count for each region, so adding or
   * removing a link means changing that count as well.
   */
  sourceUrls: readonly string[];
  checkedOn: string;
};

/** The one rule value of every kind without a program. */
export const noProgramRule: InspectionRule = Object.freeze({
  required: 'no',
  intervalMonths: null,
  timing: 'last_test',
  summaryKey: 'inspections.summary.none',
});

/**
 * One value stamps all the regions, so changing it states that the whole table was checked again,
 * not just one entry. The test compares against the same literal and has to change with it.
 */
const CHECKED_ON = '2026-10-28';

/**
 * What a table entry may write. Leaving `summaryKey` out makes the compiler reject a key typed by
 * hand, so `region()` stays the single place where keys are formed.
 */
type RuleSpec = Omit<InspectionRule, 'summaryKey'>;

/**
 * A single array shared by every rule that exempts motorcycles: the spread in `region()` copies
 * the spec's top level only, so a change to this array would show in all of them. `as const` makes
 * such a change a type error.
 */
const MOTORCYCLE = ['motorcycle'] as const;

/**
 * Turns one compact table entry into a full region, with null standing for "no program of this
 * kind". It runs for each entry while the module loads, so `noProgramRule`, `CHECKED_ON` and
 * `MOTORCYCLE` have to be declared above the table; moved below it, they would be read before they
 * are initialised and loading would throw.
 */
function region(
  code: string,
  emissions: RuleSpec | null,
  safety: RuleSpec | null,
  sourceUrls: readonly string[],
): InspectionRegion {
  // For US-HI, called with null and a safety spec, emissions becomes the shared rule and safety a
  // new object with the key 'inspections.summary.US-HI.safety'. The kind is passed in because a
  // spec does not know which of the two it is. Returning the shared object instead of a copy is
  // what lets the test compare by identity.
  const rule = (spec: RuleSpec | null, kind: InspectionKind): InspectionRule =>
    spec === null ? noProgramRule : Object.freeze({ ...spec, summaryKey: `inspections.summary.${code}.${kind}` });
  // `Object.freeze` reaches one level only, which is why the region, each rule and the link list
  // are frozen one by one. The list is copied first so that the array handed in by the caller is
  // not the one frozen. The `exempt` objects inside the rules are left unfrozen, so treat them as
  // read-only.
  return Object.freeze({
    code,
    marketCode: 'US',
    emissions: rule(emissions, 'emissions'),
    safety: rule(safety, 'safety'),
    sourceUrls: Object.freeze([...sourceUrls]),
    checkedOn: CHECKED_ON,
  });
}

/** The 51 regions: California, Texas, New York and Florida first, then by name. */
export const inspectionRegions: readonly InspectionRegion[] = Object.freeze([
  region(
    'US-CA',
    {
      required: 'by_county', intervalMonths: 24, timing: 'registration', parity: 'model_year',
      exempt: { newestModelYears: 8, modelYearBefore: 1976, fuels: ['electric'], vehicleTypes: MOTORCYCLE, byFuel: { diesel: { modelYearBefore: 1998 } } },
    },
    null,
    ['https://www.bar.ca.gov/smog-check-program', 'https://www.dmv.ca.gov/portal/vehicle-registration/smog-inspections/'],
  ),
  region(
    'US-TX',
    {
      required: 'by_county', intervalMonths: 12, timing: 'registration',
      exempt: { newestModelYears: 2, ageYearsAtLeast: 25, fuels: ['diesel', 'electric'], vehicleTypes: MOTORCYCLE },
    },
    null,
    ['https://www.dps.texas.gov/section/vehicle-inspection', 'https://www.dps.texas.gov/section/vehicle-inspection/inspection-faqs'],
  ),
  region(
    'US-NY',
    {
      required: 'yes', intervalMonths: 12, timing: 'last_test',
      exempt: { newestModelYears: 2, ageYearsAtLeast: 26, fuels: ['diesel', 'electric'], vehicleTypes: MOTORCYCLE },
    },
    { required: 'yes', intervalMonths: 12, timing: 'last_test' },
    ['https://dmv.ny.gov/inspection/safety-and-emissions-inspections', 'https://dmv.ny.gov/inspection/inspection-requirements'],
  ),
  region('US-FL', null, null, ['https://floridadep.gov/sites/default/files/vehicle-emissions-testing.pdf']),
  region('US-AL', null, null, ['https://www.revenue.alabama.gov/motor-vehicle/']),
  region('US-AK', null, null, ['https://dec.alaska.gov/air/anpms/']),
  region(
    'US-AZ',
    {
      required: 'by_county', intervalMonths: 24, timing: 'registration',
      exempt: { newestModelYears: 5, modelYearBefore: 1967, fuels: ['electric'], vehicleTypes: MOTORCYCLE },
    },
    null,
    ['https://myazcar.com/', 'https://www.azleg.gov/ars/49/00542.htm'],
  ),
  region('US-AR', null, null, ['https://www.dfa.arkansas.gov/office/motor-vehicle/']),
  region(
    'US-CO',
    {
      required: 'by_county', intervalMonths: 24, timing: 'registration',
      exempt: { newestModelYears: 7, fuels: ['electric'], vehicleTypes: MOTORCYCLE, byFuel: { diesel: { newestModelYears: 4 } } },
    },
    null,
    ['https://dmv.colorado.gov/emissions', 'https://dmv.colorado.gov/emissions-testing-requirements', 'https://dmv.colorado.gov/emissions-exemptions'],
  ),
  region(
    'US-CT',
    {
      required: 'yes', intervalMonths: 24, timing: 'last_test',
      exempt: { newestModelYears: 4, ageYearsAtLeast: 25, fuels: ['electric'], vehicleTypes: MOTORCYCLE },
    },
    null,
    ['https://portal.ct.gov/dmv/inspections/emissions', 'https://www.ctemissions.com/', 'https://www.ctemissions.com/faq'],
  ),
  region(
    'US-DE',
    {
      required: 'yes', intervalMonths: 24, timing: 'registration',
      exempt: { newestModelYears: 7, modelYearBefore: 1968, fuels: ['electric'], vehicleTypes: MOTORCYCLE },
    },
    { required: 'yes', intervalMonths: 24, timing: 'registration', exempt: { newestModelYears: 7 } },
    [
      'https://dnrec.delaware.gov/air/mobile-sources/inspection-maintenance/',
      'https://dmv.de.gov/VehicleServices/inspections/',
      'https://regulations.delaware.gov/AdminCode/title7/1000/1100/1126.shtml',
    ],
  ),
  region(
    'US-DC',
    {
      required: 'yes', intervalMonths: 24, timing: 'last_test',
      exempt: { newestModelYears: 4, modelYearBefore: 1968, fuels: ['diesel', 'electric'], vehicleTypes: MOTORCYCLE },
    },
    null,
    ['https://dmv.dc.gov/service/vehicle-inspection', 'https://dmv.dc.gov/page/inspection-requirements', 'https://dmv.dc.gov/page/vehicle-inspection-exemptions'],
  ),
  region(
    'US-GA',
    {
      required: 'by_county', intervalMonths: 12, timing: 'registration',
      exempt: { newestModelYears: 3, ageYearsAtLeast: 25, fuels: ['diesel', 'electric'], vehicleTypes: MOTORCYCLE },
    },
    null,
    ['https://cleanairforce.com/', 'https://www.fultoncountyga.gov/services/tax-and-vehicle-registration'],
  ),
  region('US-HI', null, { required: 'yes', intervalMonths: 12, timing: 'last_test', exempt: { newestModelYears: 2 } }, [
    'https://hidot.hawaii.gov/highways/files/2020/01/safety-inspection-brochure.pdf',
    'https://www.capitol.hawaii.gov/sessions/session2024/bills/',
  ]),
  region('US-ID', null, null, ['https://www.deq.idaho.gov/air-quality/vehicle-emissions-testing/']),
  region(
    'US-IL',
    {
      required: 'by_county', intervalMonths: 24, timing: 'registration', parity: 'model_year',
      exempt: { newestModelYears: 4, modelYearBefore: 1996, fuels: ['diesel', 'electric'], vehicleTypes: MOTORCYCLE },
    },
    null,
    ['https://www.airteam.app/', 'https://epa.illinois.gov/topics/air-quality/mobile-sources/vehicle-emissions-testing.html', 'https://www.ilga.gov/legislation/fiscalnotes/vehicle-emissions.pdf'],
  ),
  region(
    'US-IN',
    {
      required: 'by_county', intervalMonths: 24, timing: 'registration', parity: 'model_year',
      exempt: { newestModelYears: 4, modelYearBefore: 1976, ageYearsAtLeast: 25, fuels: ['diesel', 'electric'], vehicleTypes: MOTORCYCLE },
    },
    null,
    ['https://www.in.gov/bmv/registrations/emissions-testing/', 'https://www.in.gov/idem/cleanair/', 'https://www.in.gov/idem/files/factsheet_oaq_vehicle_emissions.pdf'],
  ),
  region('US-IA', null, null, ['https://iowadot.gov/mvd/vehicleregistration']),
  region('US-KS', null, null, ['https://www.ksrevenue.gov/dovindex.html']),
  region('US-KY', null, null, ['https://drive.ky.gov/', 'https://apps.legislature.ky.gov/record/']),
  region(
    'US-LA',
    {
      required: 'by_county', intervalMonths: 12, timing: 'last_test',
      exempt: { modelYearBefore: 1980, fuels: ['diesel', 'electric'], vehicleTypes: MOTORCYCLE },
    },
    { required: 'by_county', intervalMonths: 12, timing: 'last_test' },
    ['https://www.doa.la.gov/doa/osr/lac/', 'https://deq.louisiana.gov/page/mobile-sources'],
  ),
  region(
    'US-ME',
    { required: 'by_county', intervalMonths: 12, timing: 'last_test', exempt: { modelYearBefore: 1974, fuels: ['diesel', 'electric'] } },
    { required: 'yes', intervalMonths: 12, timing: 'last_test' },
    ['https://www.maine.gov/dps/msp/inspection', 'https://www.maine.gov/dep/air/mobile/', 'https://www.maine.gov/sos/cec/rules/16/222/222c001.pdf'],
  ),
  region(
    'US-MD',
    {
      required: 'by_county', intervalMonths: 24, timing: 'last_test',
      exempt: { newestModelYears: 6, modelYearBefore: 1996, fuels: ['diesel', 'electric'], vehicleTypes: MOTORCYCLE },
    },
    null,
    ['https://mva.maryland.gov/vehicles/Pages/emissions.aspx', 'https://mva.maryland.gov/vehicles/Pages/veip.aspx'],
  ),
  region(
    'US-MA',
    { required: 'yes', intervalMonths: 12, timing: 'last_test', exempt: { ageYearsAtLeast: 15, fuels: ['electric'], vehicleTypes: MOTORCYCLE } },
    { required: 'yes', intervalMonths: 12, timing: 'last_test' },
    ['https://www.mass.gov/vehicle-inspections', 'https://www.mass.gov/regulations/540-CMR-400-vehicle-inspection'],
  ),
  region('US-MI', null, null, ['https://www.michigan.gov/egle/-/media/Project/Websites/egle/Documents/Programs/AQD/vehicle-emissions.pdf']),
  region('US-MN', null, null, [
    'https://www.lrl.mn.gov/docs/vehicle-emissions-testing.pdf',
    'https://www.revisor.mn.gov/statutes/cite/116.61',
  ]),
  region('US-MS', null, null, ['https://www.dps.ms.gov/']),
  region(
    'US-MO',
    {
      required: 'by_county', intervalMonths: 24, timing: 'registration', parity: 'model_year',
      exempt: { newestModelYears: 5, modelYearBefore: 1996, fuels: ['electric'], vehicleTypes: MOTORCYCLE, byFuel: { diesel: { newestModelYears: 5, modelYearBefore: 1997 } } },
    },
    { required: 'yes', intervalMonths: 24, timing: 'registration', parity: 'model_year', exempt: { newestModelYears: 11 } },
    ['https://dor.mo.gov/motor-vehicle/', 'https://dor.mo.gov/forms/inspection-requirements.pdf', 'https://house.mo.gov/billtracking/bills/vehicle-inspections.pdf'],
  ),
  region('US-MT', null, null, ['https://leg.mt.gov/bills/mca/title_0610/', 'https://rules.mt.gov/']),
  region('US-NE', null, null, ['https://dmv.nebraska.gov/']),
  region(
    'US-NV',
    {
      required: 'by_county', intervalMonths: 12, timing: 'registration',
      exempt: { newestModelYears: 3, modelYearBefore: 1968, fuels: ['electric'], vehicleTypes: MOTORCYCLE, byFuel: { hybrid: { newestModelYears: 5, modelYearBefore: 1968 } } },
    },
    null,
    ['https://dmv.nv.gov/emission.htm'],
  ),
  region('US-NH', null, null, ['https://www.epa.gov/state-and-local-transportation/vehicle-emissions-inspection-and-maintenance-im', 'https://www.dmv.nh.gov/']),
  region(
    'US-NJ',
    {
      required: 'yes', intervalMonths: 24, timing: 'last_test',
      exempt: { newestModelYears: 5, modelYearBefore: 1996, fuels: ['electric'], vehicleTypes: MOTORCYCLE, byFuel: { diesel: { newestModelYears: 5, modelYearBefore: 1997 } } },
    },
    null,
    ['https://www.nj.gov/mvc/pdf/inspections/inspection-guide.pdf', 'https://www.nj.gov/mvc/inspections/'],
  ),
  region(
    'US-NM',
    {
      required: 'by_county', intervalMonths: 24, timing: 'registration',
      exempt: { newestModelYears: 4, ageYearsAtLeast: 35, fuels: ['diesel', 'electric'], vehicleTypes: MOTORCYCLE },
    },
    null,
    ['https://www.cabq.gov/airquality/vehicle-pollution-management', 'https://www.srca.nm.gov/parts/title20/20.011.0100.html'],
  ),
  region(
    'US-NC',
    {
      required: 'by_county', intervalMonths: 12, timing: 'registration',
      exempt: { newestModelYears: 3, ageYearsAtLeast: 20, fuels: ['diesel', 'electric'], vehicleTypes: MOTORCYCLE },
    },
    { required: 'yes', intervalMonths: 12, timing: 'registration', exempt: { ageYearsAtLeast: 30 } },
    ['https://www.ncdot.gov/dmv/title-registration/emissions-safety/', 'https://www.ncdot.gov/dmv/title-registration/emissions-safety/Pages/default.aspx', 'https://www.deq.nc.gov/about/divisions/air-quality/motor-vehicles-and-air-quality'],
  ),
  region('US-ND', null, null, ['https://www.dot.nd.gov/sites/www/files/documents/vehicle-registration.pdf']),
  region(
    'US-OH',
    {
      required: 'by_county', intervalMonths: 24, timing: 'registration', parity: 'model_year',
      exempt: { newestModelYears: 6, ageYearsAtLeast: 26, fuels: ['electric'], vehicleTypes: MOTORCYCLE, byFuel: { hybrid: { newestModelYears: 7, ageYearsAtLeast: 26 } } },
    },
    null,
    ['https://codes.ohio.gov/assets/laws/administrative-code/pdfs/3745/0/26/3745-26-12.pdf', 'https://www.legislature.ohio.gov/legislation/'],
  ),
  region('US-OK', null, null, ['https://oklahoma.gov/governor/newsroom.html']),
  region(
    'US-OR',
    {
      required: 'by_county', intervalMonths: 24, timing: 'registration',
      exempt: { newestModelYears: 4, modelYearBefore: 1975, fuels: ['electric'], vehicleTypes: MOTORCYCLE },
    },
    null,
    ['https://www.oregon.gov/deq/vehicles/Pages/default.aspx', 'https://www.oregon.gov/deq/vehicles/Pages/Vehicle-Inspection-Program.aspx', 'https://www.oregon.gov/deq/vehicles/Pages/Testing-Requirements.aspx'],
  ),
  region(
    'US-PA',
    {
      required: 'by_county', intervalMonths: 12, timing: 'last_test',
      exempt: { newestModelYears: 1, modelYearBefore: 1975, fuels: ['diesel', 'electric'], vehicleTypes: MOTORCYCLE },
    },
    { required: 'yes', intervalMonths: 12, timing: 'last_test' },
    ['https://www.dot.state.pa.us/public/dvspubsforms/BMV/BMV%20Fact%20Sheets/fs-emis.pdf', 'https://www.pa.gov/services/dmv/vehicle-inspections'],
  ),
  region(
    'US-RI',
    { required: 'yes', intervalMonths: 24, timing: 'last_test', exempt: { newestModelYears: 2, fuels: ['electric'], vehicleTypes: MOTORCYCLE } },
    { required: 'yes', intervalMonths: 24, timing: 'last_test', exempt: { newestModelYears: 2 } },
    ['https://rules.sos.ri.gov/regulations/part/280-20-00-1'],
  ),
  region('US-SC', null, null, ['https://www.scdmvonline.com/']),
  region('US-SD', null, null, ['https://dor.sd.gov/individuals/motor-vehicle/']),
  region('US-TN', null, null, ['https://www.tn.gov/content/dam/tn/environment/air/documents/vehicle-emissions-end.pdf']),
  region(
    'US-UT',
    {
      required: 'by_county', intervalMonths: 12, timing: 'registration',
      exempt: { newestModelYears: 2, modelYearBefore: 1996, fuels: ['electric'], vehicleTypes: MOTORCYCLE, byFuel: { diesel: { newestModelYears: 2, modelYearBefore: 1998 } } },
    },
    null,
    ['https://dmv.utah.gov/register/emissions'],
  ),
  region(
    'US-VT',
    { required: 'yes', intervalMonths: 12, timing: 'last_test', exempt: { ageYearsAtLeast: 16, fuels: ['electric'], vehicleTypes: MOTORCYCLE } },
    { required: 'yes', intervalMonths: 12, timing: 'last_test' },
    ['https://dec.vermont.gov/air-quality/mobile-sources', 'https://dmv.vermont.gov/safety-programs/inspections', 'https://legislature.vermont.gov/bill/status/'],
  ),
  region(
    'US-VA',
    {
      required: 'by_county', intervalMonths: 24, timing: 'registration',
      exempt: { newestModelYears: 4, ageYearsAtLeast: 25, fuels: ['electric'], vehicleTypes: MOTORCYCLE, byFuel: { diesel: { newestModelYears: 4, modelYearBefore: 1997 } } },
    },
    { required: 'yes', intervalMonths: 12, timing: 'last_test' },
    ['https://www.dmv.virginia.gov/vehicles/emissions', 'https://law.lis.virginia.gov/vacode/title46.2/chapter11/section46.2-1176/', 'https://vsp.virginia.gov/sections-units-bureaus/bureau-of-field-operations/safety-division/'],
  ),
  region('US-WA', null, null, ['https://ecology.wa.gov/air-climate/air-quality/vehicle-emissions', 'https://www.epa.gov/state-and-local-transportation']),
  region('US-WV', null, { required: 'yes', intervalMonths: 24, timing: 'last_test' }, [
    'https://code.wvlegislature.gov/17C-16-3/',
    'https://transportation.wv.gov/DMV/',
    'https://www.wvlegislature.gov/Bill_Status/bills_history.cfm',
  ]),
  region(
    'US-WI',
    {
      required: 'by_county', intervalMonths: 24, timing: 'registration',
      exempt: { newestModelYears: 3, modelYearBefore: 1996, fuels: ['electric'], vehicleTypes: MOTORCYCLE, byFuel: { diesel: { newestModelYears: 3, modelYearBefore: 2007 } } },
    },
    null,
    ['https://wisconsindot.gov/Pages/dmv/vehicles/vehicle-emissions/default.aspx', 'https://docs.legis.wisconsin.gov/code/admin_code/nr/400/485', 'https://docs.legis.wisconsin.gov/misc/lfb/'],
  ),
  region('US-WY', null, null, ['https://www.epa.gov/state-and-local-transportation', 'https://rules.wyo.gov/documents/air-quality.pdf']),
]);

/** The regions of a market, in table order; none for a market without any. */
export function regionsForMarket(marketCode: string): InspectionRegion[] {
  // The match is exact, so 'us' gives an empty list. The array is new on each call and may be
  // sorted or changed by the caller without touching the table, but its entries are the table's
  // own frozen objects.
  return inspectionRegions.filter((entry) => entry.marketCode === marketCode);
}

/** The region of a code; an unknown or empty code finds nothing. */
export function inspectionRegionFor(code: string | null | undefined): InspectionRegion | null {
  // Null, undefined and '' leave here together, and `code` is a plain string from this point on.
  if (!code) return null;
  // A miss makes `find` return undefined, which becomes the null that the signature promises. Only
  // the full code matches: 'US-CA' is found, 'CA' and 'us-ca' are not.
  return inspectionRegions.find((entry) => entry.code === code) ?? null;
}
