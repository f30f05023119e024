// Markets: units, currency, locale, emergency number and data providers per
// country, and how the signed-in user's market is resolved from the profile.

// --- Deployment values -------------------------------------------------------
const US_RECALL_LOOKUP_URL = 'https://www.nhtsa.gov/recalls';
// ----------------------------------------------------------------------------

export const distanceUnits = ['mi', 'km'] as const;
export type DistanceUnit = (typeof distanceUnits)[number];

export const volumeUnits = ['gal_us', 'l'] as const;
export type VolumeUnit = (typeof volumeUnits)[number];

export const fuelEconomyUnits = ['mpg_us', 'l_per_100km', 'km_per_l'] as const;
export type FuelEconomyUnit = (typeof fuelEconomyUnits)[number];

export const paperSizes = ['letter', 'a4'] as const;
export type PaperSize = (typeof paperSizes)[number];

export type MarketProviders = {
  /** Vehicle data provider code. */
  readonly vehicleData: string;
  /** Recall data provider code. */
  readonly recalls: string;
  /** Public page where a VIN's recalls are looked up. */
  readonly recallLookupUrl: string;
};

export type Market = {
  /** Two capital letters. */
  readonly code: string;
  readonly distanceUnit: DistanceUnit;
  readonly volumeUnit: VolumeUnit;
  readonly fuelEconomyUnit: FuelEconomyUnit;
  /** ISO 4217 currency code. */
  readonly currency: string;
  /** BCP 47 language tag. */
  readonly defaultLocale: string;
  /** Whether VINs of this market carry a check digit. */
  readonly vinCheckDigit: boolean;
  readonly emergencyNumber: string;
  readonly paperSize: PaperSize;
  readonly providers: MarketProviders;
};

export const markets: readonly Market[] = [
  {
    code: 'US',
    distanceUnit: 'mi',
    volumeUnit: 'gal_us',
    fuelEconomyUnit: 'mpg_us',
    currency: 'USD',
    defaultLocale: 'en-US',
    vinCheckDigit: true,
    emergencyNumber: '911',
    paperSize: 'letter',
    providers: {
      vehicleData: 'nhtsa_vpic',
      recalls: 'nhtsa_recalls',
      recallLookupUrl: US_RECALL_LOOKUP_URL,
    },
  },
];

export const DEFAULT_MARKET_CODE = 'US';

/** The default market's locale ("en-US"): dates and numbers use it where no profile or phone names one. */
export const DEFAULT_LOCALE = (markets.find((market) => market.code === DEFAULT_MARKET_CODE) ?? markets[0])
  .defaultLocale;

/**
 * The market record a profile carries (the backend's snake_case columns).
 * Any field may be missing or null; the resolution below then falls back to
 * the configured records.
 */
export type ProfileMarketInput = {
  readonly distance_unit?: string | null;
  readonly currency?: string | null;
  readonly volume_unit?: string | null;
  readonly fuel_economy_unit?: string | null;
  readonly emergency_number?: string | null;
  readonly vin_check_digit?: boolean | null;
  readonly providers?: {
    readonly vehicleData?: string | null;
    readonly recalls?: string | null;
    readonly recallLookupUrl?: string | null;
  } | null;
};

/** The part of a profile that decides the user's market. */
export type MarketProfileInput = {
  readonly market_code?: string | null;
  readonly market?: ProfileMarketInput | null;
};

type ProfileArg = MarketProfileInput | null | undefined;

/** The configured record with this code, or undefined. */
export function marketByCode(code: string | null | undefined): Market | undefined {
  if (!code) return undefined;
  return markets.find((m) => m.code === code);
}

/** The profile's market code, or the default code when it names none. */
export function marketCodeFor(profile: ProfileArg): string {
  const code = profile?.market_code?.trim();
  return code ? code : DEFAULT_MARKET_CODE;
}

function text(value: string | null | undefined): string | undefined {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed ? trimmed : undefined;
}

function oneOf<T extends string>(list: readonly T[], value: string | null | undefined): T | undefined {
  return typeof value === 'string' && (list as readonly string[]).includes(value) ? (value as T) : undefined;
}

/**
 * The signed-in user's market: each value from the profile's own market
 * record when it carries one, else from the configured record of the
 * profile's code, else from the first configured record. A unit the app does
 * not know counts as not carried, so conversions always get a known unit.
 */
export function marketFor(profile: ProfileArg): Market {
  const base = marketByCode(marketCodeFor(profile)) ?? markets[0];
  const own = profile?.market ?? null;
  if (!own) return base;
  const providers = own.providers ?? null;
  return {
    code: base.code,
    distanceUnit: oneOf(distanceUnits, own.distance_unit) ?? base.distanceUnit,
    volumeUnit: oneOf(volumeUnits, own.volume_unit) ?? base.volumeUnit,
    fuelEconomyUnit: oneOf(fuelEconomyUnits, own.fuel_economy_unit) ?? base.fuelEconomyUnit,
    currency: text(own.currency) ?? base.currency,
    defaultLocale: base.defaultLocale,
    vinCheckDigit: typeof own.vin_check_digit === 'boolean' ? own.vin_check_digit : base.vinCheckDigit,
    emergencyNumber: text(own.emergency_number) ?? base.emergencyNumber,
    paperSize: base.paperSize,
    providers: {
      vehicleData: text(providers?.vehicleData) ?? base.providers.vehicleData,
      recalls: text(providers?.recalls) ?? base.providers.recalls,
      recallLookupUrl: text(providers?.recallLookupUrl) ?? base.providers.recallLookupUrl,
    },
  };
}

/**
 * The number to call in an emergency: the profile market's number, else the
 * number of the configured record with the profile's code. Never another
 * country's number: null when neither has one.
 */
export function emergencyNumberFor(profile: ProfileArg): string | null {
  return text(profile?.market?.emergency_number) ?? marketByCode(marketCodeFor(profile))?.emergencyNumber ?? null;
}

/**
 * Currency for a form that has its own fallback (such as a schedule
 * template's currency): the profile market's currency, else that of the
 * record of the profile's code, else the given fallback, else the first
 * record's currency.
 */
export function currencyFor(profile: ProfileArg, fallback?: string | null): string {
  return (
    text(profile?.market?.currency) ??
    marketByCode(marketCodeFor(profile))?.currency ??
    text(fallback) ??
    markets[0].currency
  );
}
