// A history shown as collapsible year cards, with optional filter chips. It
// takes ready display rows and reads nothing itself, so any list of rows
// (a vehicle's own, or a copy's that came from elsewhere) shows the same way.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, View } from 'react-native';

import { Card, Chip, Stack, Text, useTheme, type ColorRole } from '@/ui';

import type { TimelineIcon, TimelineMonthView, TimelineRowView, TimelineYearView } from './display';
import { TIMELINE_FILTERS, type TimelineFilter } from '@/lib/rules';

export type TimelineViewProps = {
  summary: string | null;
  years: readonly TimelineYearView[];
  openYear: number | null;
  filter?: { value: TimelineFilter; onChange: (value: TimelineFilter) => void };
  /** Shown when there are no years. */
  empty: string;
};

const DOT_COLOR: Record<TimelineIcon, ColorRole> = {
  service: 'primary',
  recall: 'danger',
  fuel: 'success',
  expense: 'success',
  document: 'textMuted',
  start: 'borderControl',
};

/** Which years are open: the open year unless toggled by hand, kept while the view stays on screen. */
function useOpenYears(openYear: number | null) {
  // Years toggled by hand; the others follow the open year. Kept through
  // filter changes too.
  const [expanded, setExpanded] = useState<ReadonlyMap<number, boolean>>(new Map());
  const isOpen = (year: number) => expanded.get(year) ?? year === openYear;
  const toggle = (year: number) =>
    setExpanded((current) => new Map(current).set(year, !(current.get(year) ?? year === openYear)));
  return { expanded, isOpen, toggle };
}

/** The summary, the filter chips and the empty text above the years. */
function TimelineHeader({ summary, years, filter, empty }: Omit<TimelineViewProps, 'openYear'>) {
  const { t } = useTranslation();
  return (
    <>
      {summary ? (
        <Text variant="bodyStrong" testID="timeline-summary">
          {summary}
        </Text>
      ) : null}
      {filter ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          {TIMELINE_FILTERS.map((value) => (
            <Chip
              key={value}
              label={t(`timeline.chips.${value}`)}
              selected={filter.value === value}
              role="radio"
              onPress={() => filter.onChange(value)}
              testID={`timeline-chip-${value}`}
            />
          ))}
        </View>
      ) : null}
      {years.length === 0 ? (
        <Text color="textMuted" testID="timeline-empty">
          {empty}
        </Text>
      ) : null}
    </>
  );
}

/** The timeline as part of a longer screen: every year card at once. */
export function TimelineView({ summary, years, openYear, filter, empty }: TimelineViewProps) {
  const { isOpen, toggle } = useOpenYears(openYear);
  return (
    <Stack gap="lg">
      <TimelineHeader summary={summary} years={years} filter={filter} empty={empty} />
      {years.map((year) => (
        <YearCard key={year.year} year={year} open={isOpen(year.year)} onToggle={() => toggle(year.year)} />
      ))}
    </Stack>
  );
}

/**
 * The timeline as a whole screen's content (in a `Screen` with `scroll`
 * off): a virtualised list of the year cards, so the first screenful shows
 * without waiting for every year of a long history.
 */
export function TimelineList({ summary, years, openYear, filter, empty }: TimelineViewProps) {
  const { space, size } = useTheme();
  const { expanded, isOpen, toggle } = useOpenYears(openYear);
  const column = { width: '100%', maxWidth: size.maxContentWidth, alignSelf: 'center' } as const;
  return (
    <FlatList
      testID="timeline-list"
      data={years}
      keyExtractor={(year) => String(year.year)}
      extraData={expanded}
      style={{ flex: 1 }}
      contentContainerStyle={{ padding: space.xl, gap: space.lg }}
      ListHeaderComponent={
        <View style={[column, { gap: space.lg }]}>
          <TimelineHeader summary={summary} years={years} filter={filter} empty={empty} />
        </View>
      }
      renderItem={({ item }) => (
        <View style={column}>
          <YearCard year={item} open={isOpen(item.year)} onToggle={() => toggle(item.year)} />
        </View>
      )}
    />
  );
}

function YearCard({ year, open, onToggle }: { year: TimelineYearView; open: boolean; onToggle: () => void }) {
  const { t } = useTranslation();
  const { size, space } = useTheme();
  return (
    <Card>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        accessibilityLabel={year.summary ? t('timeline.yearA11y', { year: year.label, summary: year.summary }) : year.label}
        onPress={onToggle}
        testID={`timeline-year-${year.year}`}
        style={{ minHeight: size.touchTarget, flexDirection: 'row', alignItems: 'center', gap: space.sm }}
      >
        <Text accessibilityElementsHidden importantForAccessibility="no" variant="heading">
          {t(open ? 'timeline.yearMarker.open' : 'timeline.yearMarker.closed')}
        </Text>
        <View style={{ flex: 1 }}>
          <Text variant="heading">{year.label}</Text>
          {year.summary ? <Text color="textMuted">{year.summary}</Text> : null}
        </View>
      </Pressable>
      {open ? year.months.map((month) => <MonthBlock key={month.key} month={month} />) : null}
    </Card>
  );
}

function MonthBlock({ month }: { month: TimelineMonthView }) {
  return (
    <Stack gap="xs">
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: 8 }}>
        <Text variant="label" color="textMuted" accessibilityRole="header">
          {month.label}
        </Text>
        {month.amount ? (
          <Text variant="label" color="textMuted">
            {month.amount}
          </Text>
        ) : null}
      </View>
      {month.rows.map((row) => (
        <Row key={row.key} row={row} />
      ))}
    </Stack>
  );
}

function Row({ row }: { row: TimelineRowView }) {
  const { colors, size, space, radius } = useTheme();
  const testID = `timeline-row-${row.key}`;
  if (row.card) return <View testID={testID}>{row.card}</View>;
  const content = (
    <>
      <View
        style={{
          width: space.md,
          height: space.md,
          borderRadius: radius.pill,
          marginTop: space.xs,
          backgroundColor: colors[DOT_COLOR[row.icon]],
        }}
      />
      <View style={{ flex: 1 }}>
        <Text variant="bodyStrong">{row.title}</Text>
        {row.detail ? <Text color="textMuted">{row.detail}</Text> : null}
      </View>
      {row.amount ? <Text>{row.amount}</Text> : null}
    </>
  );
  const line = { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm, paddingVertical: space.xs } as const;
  if (row.onPress) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={row.onPress}
        testID={testID}
        style={({ pressed }) => [line, { minHeight: size.touchTarget, opacity: pressed ? size.pressedOpacity : 1 }]}
      >
        {content}
      </Pressable>
    );
  }
  return (
    <View accessible testID={testID} style={line}>
      {content}
    </View>
  );
}
