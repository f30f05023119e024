/*
 * Lets the user pick one name from a catalog list or type it freely. The value belongs to the
 * caller and changes only through onChange, while the search text and the switch to typing are
 * kept here. Nothing switches typing off again, so the text field stays until the component is
 * mounted anew.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { CatalogItem } from '@/features/vehicles/schemas';
import { i18n } from '@/i18n';
import { Button, Card, Stack, Text, TextField } from '@/ui';

/** The most catalog entries shown at once. */
export const CATALOG_SHOWN_MAX = 12;
/** The longest make or model typed in. */
export const CATALOG_TYPED_MAX_LENGTH = 80;

export type CatalogSearchProps = {
  label: string;
  searchLabel: string;
  /** The list, or undefined while there is none yet. */
  items: readonly CatalogItem[] | undefined;
  /**
   * Matters only in the search form; a chosen value or the text field takes precedence over it.
   */
  loading: boolean;
  /**
   * Swaps the search for the text field, which shows a network error until the user starts typing.
   */
  failed: boolean;
  /**
   * Null means nothing is chosen; blank typed text is reported as null too.
   */
  value: string | null;
  onChange: (value: string | null) => void;
  testID: string;
};

/** The entries whose name contains the trimmed search text, ignoring case, in the list's order. */
export function matchingItems(items: readonly CatalogItem[], search: string, max = CATALOG_SHOWN_MAX): CatalogItem[] {
  const needle = search.trim().toLowerCase();
  const found: CatalogItem[] = [];
  for (const item of items) {
    // Checked before an entry is added, so a max of 0 gives an empty list and the scan stops once
    // enough are found.
    if (found.length >= max) break;
    // Every name contains the empty string, so a blank search yields the first max entries. A
    // search for " hon " becomes "hon" and finds "Honda".
    if (item.name.toLowerCase().includes(needle)) found.push(item);
  }
  return found;
}

/**
 * A catalog pick: the chosen value with "Change", a search over the list, or
 * a free-text field when the user chose to type or the list failed to load.
 */
export function CatalogSearch({
  label,
  searchLabel,
  items,
  loading,
  failed,
  value,
  onChange,
  testID,
}: CatalogSearchProps) {
  const { t } = useTranslation(undefined, { i18n });
  const [search, setSearch] = useState('');
  const [typing, setTyping] = useState(false);
  const shown = useMemo(() => matchingItems(items ?? [], search), [items, search]);

  // Typing sets the value as well, so without the second condition the field would turn into the
  // chosen card after the first letter.
  if (value !== null && !typing) {
    return (
      <Stack gap="xs">
        <Text variant="label">{label}</Text>
        <Card testID={`${testID}-chosen`}>
          <Text variant="bodyStrong">{value}</Text>
          <Button
            variant="ghost"
            label={t('vehicles.pick.change')}
            onPress={() => onChange(null)}
            testID={`${testID}-change`}
          />
        </Card>
      </Stack>
    );
  }

  if (typing || failed) {
    return (
      <TextField
        label={label}
        value={value ?? ''}
        onChangeText={(text) => {
          // After a failed load this is where typing begins; it keeps the field open once value is
          // set and clears the error.
          setTyping(true);
          // The text is passed on untrimmed: the space in "Grand " has to stay for a second word
          // to follow.
          onChange(text.trim() === '' ? null : text);
        }}
        error={failed && !typing ? t('common.errorNetwork') : null}
        autoCapitalize="words"
        maxLength={CATALOG_TYPED_MAX_LENGTH}
        testID={`${testID}-typed`}
      />
    );
  }

  return (
    <Stack gap="sm">
      <TextField
        label={label}
        placeholder={searchLabel}
        value={search}
        onChangeText={setSearch}
        autoCorrect={false}
        testID={`${testID}-search`}
      />
      {loading ? (
        <Text color="textMuted" testID={`${testID}-loading`}>
          {t('vehicles.pick.loadingList')}
        </Text>
      ) : shown.length === 0 ? (
        <Text color="textMuted" testID={`${testID}-no-matches`}>
          {t('vehicles.pick.noMatches')}
        </Text>
      ) : (
        shown.map((item) => (
          <Card
            key={item.id}
            role="button"
            accessibilityLabel={item.name}
            onPress={() => onChange(item.name)}
            testID={`${testID}-option-${item.id}`}
          >
            <Text>{item.name}</Text>
          </Card>
        ))
      )}
      <Button
        variant="ghost"
        label={t('vehicles.pick.notListed')}
        onPress={() => {
          setTyping(true);
          // What was searched for becomes the start of the typed value, so " Civ " carries over as
          // "Civ" and a blank search as null.
          const kept = search.trim();
          onChange(kept === '' ? null : kept);
        }}
        testID={`${testID}-type-instead`}
      />
    </Stack>
  );
}
