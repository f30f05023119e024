/*
 * Covers the translation setup from picking a language to looking up texts. Most tests use the
 * shared `i18n` instance, which is created on import; the plural tests load a second copy of the
 * module, because what they check happens while it loads. The last group reads the raw text table,
 * pinning text counts and comparing label keys with the config lists.
 */
import * as Localization from 'expo-localization';

import {
  documentTypes,
  expenseCategories,
  usageConditions,
  vehicleTypes,
  warrantyTypes,
} from '@/config';
import { deviceLocale, i18n, resolveLanguage } from '@/i18n';
import { createI18n, table } from '@/i18n/createI18n';

describe('resolveLanguage', () => {
  // English is the answer for other languages too, and for an absent or empty tag, so callers need
  // no check of their own.
  it.each(['en-US', 'en-GB', 'EN', 'en', 'de-DE', 'fr', 'pt-BR', undefined, null, ''])(
    'resolves %p to English',
    (tag) => {
      expect(resolveLanguage(tag)).toBe('en');
    },
  );
});

describe('deviceLocale', () => {
  afterEach(() => jest.restoreAllMocks());

  it('reads the first preferred locale anew at every call', () => {
    // Two different answers are queued, so a locale remembered from the first call would show up
    // as a second "de-DE".
    const getLocales = jest.spyOn(Localization, 'getLocales');
    getLocales.mockReturnValueOnce([{ languageTag: 'de-DE' }, { languageTag: 'en-US' }] as never);
    getLocales.mockReturnValueOnce([{ languageTag: 'fr-CA' }] as never);
    expect(deviceLocale()).toBe('de-DE');
    expect(deviceLocale()).toBe('fr-CA');
  });

  // Each row wraps its list once more, because `it.each` spreads a row into arguments. The first
  // list has no entry at all; the second has one with an empty tag, which must count as absent
  // too.
  it.each([[[]], [[{ languageTag: '' }]]])('counts a device without a locale (%j) as en-US', (list) => {
    jest.spyOn(Localization, 'getLocales').mockReturnValue(list as never);
    expect(deviceLocale()).toBe('en-US');
  });
});

describe('the translation instance', () => {
  const t = i18n.t.bind(i18n);

  it('is ready at import, in English', () => {
    expect(i18n.isInitialized).toBe(true);
    expect(i18n.language).toBe('en');
    expect(t('common.loading')).toBe('Loading…');
  });

  it('shows the key itself for a key without text', () => {
    // A key without text fails the type check as well.
    // @ts-expect-error -- not a key of the text table
    expect(t('vehicles.detail.noSuchText')).toBe('vehicles.detail.noSuchText');
    // @ts-expect-error -- not a key of the text table
    expect(t('common.noSuchText', { count: 2 })).toBe('common.noSuchText');
  });

  it('fills brand names from the default variables, a passed value winning', () => {
    expect(t('legal.aiDisclaimer')).toBe('How Pelloran uses AI');
    expect(t('legal.aiDisclaimer', { appName: 'Other' })).toBe('How Other uses AI');
  });

  it('inserts values unchanged, without escaping or expanding them', () => {
    // The value holds HTML, a placeholder and i18next's nesting syntax, so escaping it or
    // expanding it a second time would change the result.
    const value = '<b>Tom & Jerry</b> {{appName}} $t(common.save)';
    expect(t('legal.aiDisclaimer', { appName: value })).toBe(`How ${value} uses AI`);
  });

  it('gives the one text of a key without plural forms when counted', () => {
    expect(t('common.save', { count: 3 })).toBe('Save');
  });

  it('uses a default value, an empty one included, only for a missing key', () => {
    expect(t('common.save', { defaultValue: 'x' })).toBe('Save');
    // An empty default still counts as given: the result is '' and not the key, which a lookup
    // without a default would show.
    expect(t('common.nothing', { defaultValue: '' })).toBe('');
  });

  it('makes independent instances that apply plug-ins in order', () => {
    const order: string[] = [];
    const plugin = (name: string) => ({ type: '3rdParty' as const, init: () => order.push(name) });
    // "pt-BR" also shows that the requested tag goes through language resolution, since the
    // instance ends up in "en".
    const other = createI18n({ language: 'pt-BR', plugins: [plugin('a'), plugin('b')] });
    expect(other).not.toBe(i18n);
    expect(order).toEqual(['a', 'b']);
    expect(other.language).toBe('en');
    expect(createI18n().t('common.done')).toBe('Done');
  });
});

describe('plural forms on an engine without Intl.PluralRules', () => {
  const original = Intl.PluralRules;
  beforeEach(() => {
    delete (Intl as { PluralRules?: unknown }).PluralRules;
  });
  afterEach(() => {
    // A defined property is neither writable nor configurable by default. Without these flags, the
    // `delete` before the next case would throw in strict mode.
    Object.defineProperty(Intl, 'PluralRules', { value: original, writable: true, configurable: true });
  });

  it.each([
    [1, '1 change waiting to sync.'],
    [0, '0 changes waiting to sync.'],
    [2, '2 changes waiting to sync.'],
  ])('count %d picks its form', (count, text) => {
    // The instance imported above was built while `Intl.PluralRules` existed. An isolated module
    // registry runs the module again, now with it gone, so its load has to supply the replacement.
    let fresh: typeof i18n | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = (require('@/i18n') as typeof import('@/i18n')).i18n;
    });
    // Importing the instance installed the plural-rules fill.
    expect((Intl.PluralRules as unknown as { polyfill?: boolean }).polyfill).toBe(true);
    // The table has only `waiting_one` and `waiting_other`; the count picks the suffix. In English
    // 1 takes "one", while 0 and 2 take "other".
    expect(fresh!.t('offline.waiting', { count })).toBe(text);
  });
});

describe('the text table', () => {
  // Counts the strings at any depth. `units` has the single key `distance` holding `mi` and `km`,
  // so it gives 2; plural forms count separately, which brings `offline` to 4.
  const count = (record: object): number =>
    Object.values(record).reduce<number>(
      (sum, value) => sum + (typeof value === 'string' ? 1 : count(value as object)),
      0,
    );

  it.each([
    ['common', 13],
    ['units', 2],
    ['legal', 7],
    ['offline', 4],
    ['updates', 5],
    ['vehicleTypes', 3],
    ['warrantyTypes', 6],
    ['usageConditions', 5],
    ['documentTypes', 6],
    ['expenseCategories', 11],
    ['maintenanceItems', 33],
    ['regions', 51],
  ] as const)('%s holds %d texts', (namespace, texts) => {
    expect(count(table[namespace])).toBe(texts);
  });

  it.each([
    ['usageConditions', usageConditions],
    ['warrantyTypes', warrantyTypes],
    ['documentTypes', documentTypes],
    ['expenseCategories', expenseCategories],
    ['vehicleTypes', vehicleTypes.map((type) => type.code)],
  ] as const)('labels exactly the codes of the list %s', (namespace, codes) => {
    // Equality in both directions: a code without a label fails, and so does a label whose code
    // has left the list.
    expect(Object.keys(table[namespace]).sort()).toEqual([...codes].sort());
  });
});
