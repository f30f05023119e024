/*
 * Builds the cost texts from two tables: the report texts declared here and the form texts
 * imported from their own file. Both pass once through a recursive merge when the module loads,
 * and the exported result is what other code reads. Neither source table is changed by the merge.
 */
import { costForms } from './costForms';

// Fuel, expenses and the cost reports.
const reports = {
  allTitle: 'Costs',
  title: 'Costs',
  sectionTitle: 'Costs and fuel',
  open: 'See costs',
  yearTotal: '{{year}} so far: {{total}}',
  allVehicles: 'All your vehicles this year',
  prevYear: '‹ {{year}}',
  nextYear: '{{year}} ›',
  logFuel: 'Log fuel',
  addExpense: 'Add an expense',
  export: 'Save as a spreadsheet (CSV)',
  exportAll: 'Save all vehicles as a spreadsheet (CSV)',
  saved: {
    saved: 'Saved {{file}} in the folder you chose.',
    failed: "Couldn't save the file. Try another folder.",
  },
  loadFailed: "Couldn't read your costs on this phone.",
  economyTitle: 'Fuel economy',
  averageEconomy: 'Average {{value}}',
  economyPoint: '{{date}}: {{value}}',
  economyHow: 'Log two full fill-ups with the odometer to see your fuel economy.',
  economy: {
    mpg_us: '{{value}} mpg',
    l_per_100km: '{{value}} L/100 km',
    km_per_l: '{{value}} km/L',
  },
  perDistance: {
    mi: '{{value}} per mile',
    km: '{{value}} per km',
  },
  perDistanceUnknown: {
    mi: 'Add a couple of mileage readings or fill-ups with the odometer to see cost per mile.',
    km: 'Add a couple of mileage readings or fill-ups with the odometer to see cost per km.',
  },
  otherCurrencies_one: '{{count}} cost in another currency isn’t counted (totals are in {{currency}}).',
  otherCurrencies_other: '{{count}} costs in other currencies aren’t counted (totals are in {{currency}}).',
  byCategory: 'By category',
  byMonth: 'By month',
  nothingYet: 'No costs this year yet.',
  entriesTitle: 'Fill-ups and expenses',
  entriesEmpty: 'Nothing logged this year.',
  servicesNote: 'Service history counts as maintenance automatically.',
  fuel: {
    entry: {
      gal_us: '{{volume}} gal',
      l: '{{volume}} L',
    },
  },
  recurrence: {
    none: 'Once',
    monthly: 'Monthly',
    yearly: 'Yearly',
  },
  sources: {
    service: 'Service history',
    fuel: 'Fill-up',
    expense: 'Expense',
  },
  csv: {
    vehicle: 'Vehicle',
    date: 'Date',
    category: 'Category',
    source: 'From',
    amount: 'Amount',
    currency: 'Currency',
  },
};

/**
 * A leaf is a string and anything else is a nested group, so a `typeof` test for 'object' is
 * enough to tell them apart.
 */
type Texts = { readonly [key: string]: string | Texts };

/** Both tables in one, groups of the same name joined key by key (the second's texts win). */
function joined<A extends Texts, B extends Texts>(first: A, second: B): A & B {
  // The spread copies the top level only, so writes to `out` leave `first` alone; groups that
  // aren't joined remain shared with it.
  const out: Record<string, string | Texts> = { ...first };
  for (const [key, value] of Object.entries(second)) {
    // Undefined when only `second` has the key, in which case its value is taken as is.
    const mine = out[key];
    // Recurses only when both sides are groups: { fuel: { a: '1' } } with { fuel: { b: '2' } }
    // gives { fuel: { a: '1', b: '2' } }. If either side is a text, the second's value replaces
    // the first's whole entry.
    out[key] = typeof mine === 'object' && typeof value === 'object' ? joined(mine, value) : value;
  }
  // The cast is needed because keys are added at run time; it holds as long as no key is a text in
  // one table and a group in the other.
  return out as A & B;
}

// The forms' texts come from their own file; groups both use (such as
// "fuel" and "recurrence") are joined rather than replaced.
export const costs = joined(reports, costForms);
