// The translation runtime: the text table, the language choice and the
// factory that builds a ready-to-use instance synchronously.
//
// Hermes has no Intl.PluralRules, which i18next needs to pick "_one" and
// "_other" forms; the fill installs itself first, and only where missing.
import 'intl-pluralrules';
import { createInstance, type i18n as I18nInstance, type TFunction } from 'i18next';

import { brand } from '@/config';

import * as en from './en';

/** The English text table: one record per namespace. */
export const table = { ...en };
export type TextTable = typeof table;

export const SUPPORTED_LANGUAGES = ['en'] as const;
export type Language = (typeof SUPPORTED_LANGUAGES)[number];
export const FALLBACK_LANGUAGE: Language = 'en';

/** The table registered as the only language, under the one namespace. */
export const resources = { en: { translation: table } } as const;

/** Default interpolation variables: brand names reach texts only this way. */
export const brandVariables = {
  appName: brand.appName,
  tagline: brand.tagline,
  levelBasic: brand.levels.basic.displayName,
  levelIntermediate: brand.levels.intermediate.displayName,
  levelAdvanced: brand.levels.advanced.displayName,
} as const;

/** The language the app uses for a locale tag: English for every device. */
export function resolveLanguage(tag?: string | null): Language {
  const part = tag ? tag.split('-')[0].toLowerCase() : undefined;
  const supported = SUPPORTED_LANGUAGES.find((language) => language === part);
  return supported ?? FALLBACK_LANGUAGE;
}

export type I18nPlugin = Parameters<I18nInstance['use']>[0];

export type CreateI18nOptions = {
  /** A locale tag such as "en-US"; resolved with `resolveLanguage`. */
  language?: string | null;
  /** Runtime plug-ins, applied in order before initialisation. */
  plugins?: readonly I18nPlugin[];
};

/** Builds a new, initialised translation instance; nothing loads later. */
export function createI18n(options: CreateI18nOptions = {}): I18nInstance {
  const instance = createInstance();
  for (const plugin of options.plugins ?? []) instance.use(plugin);
  void instance.init({
    resources,
    lng: resolveLanguage(options.language),
    fallbackLng: FALLBACK_LANGUAGE,
    defaultNS: 'translation',
    returnNull: false,
    // Resources are in memory: initialise now, so lookups work at once.
    initAsync: false,
    interpolation: {
      // React Native renders plain text, so values go in unchanged.
      escapeValue: false,
      defaultVariables: brandVariables,
    },
  });
  return instance;
}

/**
 * The lookup function: the instance's `t` or the one of `useTranslation`. Its
 * values may hold `count` (picks the "_one"/"_other" form) and `defaultValue`
 * (stands in for a missing text).
 */
export type Translate = TFunction;

// --- Typed keys ---------------------------------------------------------------

type LeafPaths<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : LeafPaths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

type WithoutPlural<K extends string> = K extends `${infer Base}_one`
  ? Base
  : K extends `${infer Base}_other`
    ? Base
    : K;

/** Every key the lookup accepts ("offline.waiting" for the counted pair). */
export type TextKey = WithoutPlural<LeafPaths<TextTable>>;

/** Checks a key at compile time and returns it unchanged. */
export function textKey<K extends TextKey>(key: K): K {
  return key;
}
