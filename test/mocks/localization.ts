// Stand-in for expo-localization in the plain Node project: the device's
// locales and calendars, which a test may change through `__localization`.
type Locale = { languageTag: string; languageCode: string | null; regionCode: string | null };
type Calendar = { calendar: string | null; timeZone: string | null; uses24hourClock: boolean | null; firstWeekday: number | null };

const initial = () => ({
  locales: [{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }] as Locale[],
  calendars: [{ calendar: 'gregory', timeZone: 'America/New_York', uses24hourClock: false, firstWeekday: 1 }] as Calendar[],
});

export const __localization = {
  ...initial(),
  reset() {
    Object.assign(__localization, initial());
  },
};

export function getLocales(): Locale[] {
  return __localization.locales;
}

export function getCalendars(): Calendar[] {
  return __localization.calendars;
}
