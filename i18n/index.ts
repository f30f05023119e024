// The app's one translation instance, created synchronously when this module
// loads, so the first screen renders with its texts.
import { getLocales } from 'expo-localization';
import { initReactI18next } from 'react-i18next';

import { DEFAULT_LOCALE } from '@/config';

import { createI18n } from './createI18n';

export {
  FALLBACK_LANGUAGE,
  SUPPORTED_LANGUAGES,
  brandVariables,
  createI18n,
  resolveLanguage,
  resources,
  table,
  textKey,
} from './createI18n';
export type {
  CreateI18nOptions,
  I18nPlugin,
  Language,
  TextKey,
  TextTable,
  Translate,
} from './createI18n';

/** The device's first preferred locale tag, read anew at every call. */
export function deviceLocale(): string {
  try {
    return getLocales()[0]?.languageTag || DEFAULT_LOCALE;
  } catch {
    return DEFAULT_LOCALE;
  }
}

export const i18n = createI18n({ language: deviceLocale(), plugins: [initReactI18next] });
