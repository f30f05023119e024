// The pieces the registration card and the registration and inspection
// screens share: the county question, the region picker, the official-site
// links, and the inspection states worked out safely for a vehicle.
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Linking, View } from 'react-native';

import { regionsForMarket, type InspectionKind, type InspectionRegion } from '@/config';
import { codeLabel } from '@/lib/codeLabel';
import { formatIsoDate } from '@/lib/formats';
import { reportError } from '@/lib/monitoring';
import { Button, Chip, ErrorLine, Stack, Text, TextField } from '@/ui';

import type { RegistrationColumn } from './inspections';

/** The stored county answer of a kind. */
export function areaColumn(kind: InspectionKind): Extract<RegistrationColumn, 'emissions_area_required' | 'safety_area_required'> {
  return kind === 'emissions' ? 'emissions_area_required' : 'safety_area_required';
}

/** The typed due day and the day it was typed, of a kind. */
export function dueColumns(kind: InspectionKind) {
  return kind === 'emissions'
    ? ({ due: 'emissions_due_on', setAt: 'emissions_due_set_at' } as const)
    : ({ due: 'safety_due_on', setAt: 'safety_due_set_at' } as const);
}

export type CountyQuestionProps = { kind: InspectionKind; onAnswer: (answer: boolean | null) => void };

export function CountyQuestion({ kind, onAnswer }: CountyQuestionProps) {
  const { t } = useTranslation();
  const answers = [
    ['yes', 'inspections.yes', true],
    ['no', 'inspections.no', false],
    ['unsure', 'inspections.notSure', null],
  ] as const;
  return (
    <Stack gap="sm">
      <Text>{t(`inspections.countyQuestion.${kind}`)}</Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        {answers.map(([id, label, answer]) => (
          <Chip key={id} label={t(label)} selected={false} onPress={() => onAnswer(answer)} testID={`county-${kind}-${id}`} />
        ))}
      </View>
    </Stack>
  );
}

/** Regions are listed with a filter field once there are more than this many. */
const FILTER_FROM = 12;

export type RegionPickerProps = { value: string | null; marketCode: string; onChange: (code: string) => void };

export function RegionPicker({ value, marketCode, onChange }: RegionPickerProps) {
  const { t, i18n } = useTranslation();
  const [filter, setFilter] = useState('');
  const language = i18n.language;
  const regions = useMemo(
    () =>
      regionsForMarket(marketCode)
        .map((region) => ({ code: region.code, name: codeLabel(t, 'regions', region.code) }))
        .sort((a, b) => a.name.localeCompare(b.name, language)),
    [marketCode, language, t],
  );
  const needle = filter.trim().toLowerCase();
  const shown = needle === '' ? regions : regions.filter((region) => region.name.toLowerCase().includes(needle));
  return (
    <Stack gap="sm">
      {regions.length > FILTER_FROM ? (
        <TextField label={t('inspections.pickRegion')} value={filter} onChangeText={setFilter} testID="region-filter" />
      ) : null}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        {shown.map((region) => (
          <Chip
            key={region.code}
            label={region.name}
            role="radio"
            selected={value === region.code}
            onPress={() => onChange(region.code)}
            testID={`region-${region.code}`}
          />
        ))}
      </View>
    </Stack>
  );
}

/** When the rules were checked, and a button per official page. */
export function RegionSources({ region, locale }: { region: InspectionRegion; locale: string }) {
  const { t } = useTranslation();
  return (
    <Stack gap="xs">
      <Text variant="caption" color="textMuted">
        {t('inspections.checked', { date: formatIsoDate(locale, region.checkedOn) })}
      </Text>
      {region.sourceUrls.map((url, index) => (
        <Button
          key={url}
          variant="ghost"
          label={t('inspections.officialSite')}
          testID={`inspection-official-site-${index}`}
          accessibilityHint={url}
          onPress={() => {
            Linking.openURL(url).catch(reportError);
          }}
        />
      ))}
    </Stack>
  );
}

/**
 * Works out an inspection value; a rule that throws on a record is reported
 * and gives the failure, so the screen shows a failure line instead of throwing.
 */
export function safely<T>(work: () => T): { ok: true; value: T } | { ok: false } {
  try {
    return { ok: true, value: work() };
  } catch (error) {
    reportError(error);
    return { ok: false };
  }
}

/** The line shown in place of inspection states that could not be worked out. */
export function InspectionFailure() {
  const { t } = useTranslation();
  return <ErrorLine message={t('inspections.loadFailed')} testID="inspection-failed" />;
}
