// "/vehicles/[id]/schedule/[item]": one row of a vehicle's ready schedule in
// detail — its status, safety note and details by guide level, when it was
// last done, the user's own interval, and for owners the community block.
import { Stack as RouterStack, useLocalSearchParams, useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Alert } from 'react-native';

import { DEFAULT_LOCALE, brand, itemDetailsSchema, type DistanceUnit } from '@/config';
import { useAuth } from '@/features/account';
import { ReportAnswer } from '@/features/assistant/ReportAnswer';
import { CommunityCard } from '@/features/community/CommunityCard';
import { NO_SUCH_VEHICLE, VehicleMissing, vehicleIdParam } from '@/features/vehicles/detail/VehicleMissing';
import type { VehicleDetail } from '@/features/vehicles/schemas';
import { formatIsoDate, formatNumber } from '@/lib/formats';
import { saveErrorKey } from '@/lib/functions';
import { NUMBER_FIELD_MAX_LENGTH, parseWholeNumber } from '@/lib/numbers';
import { Badge, Button, Card, ErrorLine, LoadFailed, Screen, Stack, Text, TextField, type Refetchable } from '@/ui';
import { DateField } from '@/ui/fields/DateField';

import { useDeleteCustomItem, useResetOverride, useSaveBaseline, useSaveOverride } from '@/features/maintenance/accessors';
import { useScheduleRow } from '@/features/maintenance/useScheduleRow';
import type { ItemRef } from '@/features/maintenance/schedule';
import { useCanEditVehicle, useVehicleRole } from '@/features/vehicleAccess/accessors';
import { type CatalogRow, convertDistance, effectiveInterval, formatMoney, intervalText, nextDueText, remainingText, rowName, type ScheduleRow, STATUS_TONE, type UsageProfile } from '@/lib/rules';

/**
 * Ranks make the levels comparable, so a section can ask for a level "or higher": 'intermediate'
 * gives 1, which passes rank >= 1 and fails rank >= 2. LevelDetails reads a level that has no
 * entry here as 0, the smallest view.
 */
const LEVEL_RANK: Record<string, number> = { basic: 0, intermediate: 1, advanced: 2 };

/** The difficulties the text table words (1 to 5); any other number shows as it is. */
const DIFFICULTIES = [1, 2, 3, 4, 5] as const;
/**
 * The guard narrows a plain number to the literal union, so the translation key built from it is
 * one of the five known ones. The cast widens the tuple because includes on a literal tuple
 * accepts just its own literals as argument.
 */
const isDifficulty = (value: number): value is (typeof DIFFICULTIES)[number] =>
  (DIFFICULTIES as readonly number[]).includes(value);

/**
 * Checks the route before any data is asked for. The work that needs a vehicle id sits in ItemOf,
 * a separate component, because hooks can't be called conditionally: ItemOf mounts only once the
 * id is usable, so its hooks receive a real string.
 */
export function ScheduleItemScreen() {
  const { id, item, custom } = useLocalSearchParams<{ id?: string | string[]; item?: string; custom?: string }>();
  const vehicleId = vehicleIdParam(id);
  if (!vehicleId) return <VehicleMissing query={NO_SUCH_VEHICLE} />;
  // The custom param decides how ItemOf reads the item text: '1' makes it the id of a custom item,
  // and any other value or none makes it a row key.
  return <ItemOf vehicleId={vehicleId} itemKey={item ?? ''} custom={custom === '1'} />;
}

/** The loading view of the schedule, or its failure with a retry. */
export function ScheduleMissing({ query }: { query: Refetchable & { isError: boolean; errorUpdatedAt: number } }) {
  // The view depends on isError alone, so a query that has not failed shows the loading text. The
  // caller mounts this while there is no data.
  const { t } = useTranslation();
  return (
    <Screen topInset={false}>
      {query.isError ? (
        <LoadFailed queries={query} testID="item-load-failed" retryTestID="item-retry" />
      ) : (
        <Text color="textMuted" testID="item-loading">
          {t('common.loading')}
        </Text>
      )}
    </Screen>
  );
}

/**
 * Turns an id and an item key into a loaded row, or the view that explains why there is none.
 * ItemView mounts only with the vehicle, the schedule and the row at hand, so it needs no loading
 * states of its own.
 */
function ItemOf({ vehicleId, itemKey, custom }: { vehicleId: string; itemKey: string; custom: boolean }) {
  const { t } = useTranslation();
  // The second argument repeats the predicate's choice as text. Its prefix keeps the two
  // namespaces apart: 'custom:abc' and 'row:abc' differ although the item text is the same. Change
  // both together, as they must name the same row.
  const { vehicle, schedule, row } = useScheduleRow(
    vehicleId,
    `${custom ? 'custom' : 'row'}:${itemKey}`,
    (r): r is ScheduleRow => (custom ? r.kind === 'custom' && r.custom.id === itemKey : r.key === itemKey),
  );

  // The order of the three checks matters. A missing row means "not found" only after the vehicle
  // and the schedule have arrived; tested earlier, it would show that message during loading. The
  // first two tests look at data and not at the error, so loaded data stays on screen if a later
  // refetch fails.
  if (!vehicle.data) return <VehicleMissing query={vehicle} />;
  if (!schedule.data) return <ScheduleMissing query={schedule} />;
  if (!row) {
    return (
      <Screen topInset={false}>
        <Text testID="item-not-found">{t('schedule.item.notFound')}</Text>
      </Screen>
    );
  }
  // Costs on the item carry no currency in this screen, so the template's currency is handed down
  // for them. USD stands in when the schedule has no template or the template names no currency.
  return <ItemView vehicle={vehicle.data} row={row} currency={schedule.data.template?.currency ?? 'USD'} />;
}

/**
 * Chooses the blocks from three things: the kind of row, its status and what the user may do.
 * Catalog rows get details, how-to, override controls, disclaimer and report link; custom rows get
 * their notes and a delete button. The forms each keep their own state, so typing in one leaves
 * the other alone.
 */
function ItemView({ vehicle, row, currency }: { vehicle: VehicleDetail; row: ScheduleRow; currency: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  const { profile } = useAuth();
  // The profile can be absent, so locale and level have defaults. The level default gives the
  // smallest set of details.
  const locale = profile?.locale ?? DEFAULT_LOCALE;
  const level = profile?.level ?? 'basic';
  const role = useVehicleRole(vehicle.id);
  const canEdit = useCanEditVehicle(vehicle.id);
  const remove = useDeleteCustomItem(vehicle.id);
  const active = vehicle.status === 'active';
  // Changing anything needs both an active vehicle and the right to edit, so an editor of a sold
  // vehicle can read the item but gets no forms. The community block asks for the owner role
  // instead of canEdit.
  const editable = active && canEdit;
  const name = rowName(t, row);
  const next = nextDueText(t, locale, row.status, row.unit);
  const remaining = remainingText(t, locale, row.status, row.unit);
  // Saving a last-done record needs to say which item it belongs to: a catalog row is named by its
  // code, a custom row by its id. The kind field tells the two apart.
  const itemRef: ItemRef = row.kind === 'catalog' ? { kind: 'catalog', code: row.code } : { kind: 'custom', id: row.custom.id };

  // Asks before deleting. The kind check narrows the row so that its custom part can be read, and
  // the id is taken before the dialog opens, so the button deletes the same item whose name the
  // dialog shows.
  const confirmDelete = () => {
    if (row.kind !== 'custom') return;
    const customId = row.custom.id;
    Alert.alert(t('schedule.custom.delete'), row.custom.name, [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        onPress: () => {
          // Going back waits for success; on failure the user stays here and sees remove.error.
          // The second handler looks empty but is needed, since mutateAsync rejects and the
          // rejection would otherwise go unhandled.
          remove.mutateAsync(customId).then(
            () => router.back(),
            () => {
              // The failure shows below the button.
            },
          );
        },
      },
    ]);
  };

  return (
    <Screen topInset={false}>
      <RouterStack.Screen options={{ title: name }} />
      <Stack gap="lg">
        <Stack gap="xs">
          <Text variant="title">{name}</Text>
          <Badge tone={STATUS_TONE[row.status.status]} label={t(`schedule.status.${row.status.status}`)} />
          {next ? <Text color="textMuted">{next}</Text> : null}
          {remaining ? (
            <Text variant="caption" color="textMuted">
              {remaining}
            </Text>
          ) : null}
          {row.kind === 'custom' ? <Text variant="caption">{t('schedule.custom.label')}</Text> : null}
        </Stack>
        {row.kind === 'catalog' && row.item.safety_critical ? <SafetyCard row={row} /> : null}
        {row.kind === 'catalog' ? <LevelDetails row={row} level={level} locale={locale} currency={currency} /> : null}
        {row.kind === 'custom' && row.custom.notes ? <Text>{row.custom.notes}</Text> : null}
        {row.kind === 'catalog' ? (
          <Button
            variant="secondary"
            label={t('assistant.howto.fromItem')}
            testID="item-howto"
            onPress={() =>
              router.push({ pathname: '/vehicles/[id]/howto', params: { id: vehicle.id, item: row.code } })
            }
          />
        ) : null}
        {row.status.status !== 'routine' && editable ? (
          <LastDoneForm vehicleId={vehicle.id} itemRef={itemRef} row={row} unit={row.unit} locale={locale} />
        ) : null}
        {row.kind === 'catalog' && editable ? (
          <OverrideControls vehicleId={vehicle.id} row={row} usageProfile={vehicle.usage_profile} locale={locale} />
        ) : null}
        {row.kind === 'custom' && editable ? (
          <Stack gap="xs">
            <Button variant="ghost" label={t('schedule.custom.delete')} onPress={confirmDelete} testID="custom-delete" />
            <ErrorLine message={remove.error ? t(saveErrorKey(remove.error)) : null} testID="custom-delete-error" />
          </Stack>
        ) : null}
        {row.kind === 'catalog' && active && role === 'owner' ? (
          <CommunityCard vehicleId={vehicle.id} itemCode={row.code} item={row.item} unit={row.unit} locale={locale} />
        ) : null}
        {row.kind === 'catalog' ? (
          <Text variant="caption" color="textMuted" testID="item-disclaimer">
            {`${t(`schedule.item.confidence.${row.item.confidence}`)} · ${t('schedule.disclaimer', { appName: brand.appName })}`}
          </Text>
        ) : null}
        {row.kind === 'catalog' ? <ReportAnswer kind="schedule_item" id={row.item.id} /> : null}
      </Stack>
    </Screen>
  );
}

/**
 * A safety-critical item gets this card even when its details can't be read. The default text
 * stands in when parsing fails, when the note is missing, and also when it is an empty string,
 * which is why the fallback uses || and not ??.
 */
function SafetyCard({ row }: { row: CatalogRow }) {
  const { t } = useTranslation();
  const details = itemDetailsSchema.safeParse(row.item.details);
  const note = details.success ? details.data.safety_note : null;
  return (
    <Card testID="item-safety">
      <Stack gap="xs">
        <Text variant="bodyStrong">{t('schedule.item.safetyTitle')}</Text>
        <Text>{note || t('schedule.item.safetyDefault')}</Text>
      </Stack>
    </Card>
  );
}

/**
 * Shared heading and body for the blocks of this screen, exported with optional children so that a
 * title can stand alone.
 */
export function Section({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Stack gap="xs">
      <Text variant="label">{title}</Text>
      {children}
    </Stack>
  );
}

/**
 * The level is a plain string and not a union, so a value without a rank is possible and has to be
 * handled. The currency applies to both ends of the cost range.
 */
export type LevelDetailsProps = { row: CatalogRow; level: string; locale: string; currency: string };

/** The template item's details that the user's guide level asks for. */
export function LevelDetails({ row, level, locale, currency }: LevelDetailsProps) {
  const { t } = useTranslation();
  const rank = LEVEL_RANK[level] ?? 0;
  // Details that don't match the schema become an empty object, so the blocks read from them are
  // left out without an exception. Cost and DIY difficulty come from the item itself and still
  // show.
  const parsed = itemDetailsSchema.safeParse(row.item.details);
  const details = parsed.success ? parsed.data : {};
  const { cost_low, cost_high, diy_difficulty, diy_risk } = row.item;
  const advanced = details.advanced;
  // Notes are left out of this test on purpose of layout: an advanced part with notes but three
  // empty lists counts as having no rows, so the user sees the check-the-manual line followed by
  // the notes.
  const hasAdvancedRows =
    !!advanced && (advanced.specs.length > 0 || advanced.part_numbers.length > 0 || advanced.torque.length > 0);
  // Null means the item has no rating and hides the DIY section. A rating of 3 is worded through
  // the key ending in 3, while 7 has no wording and shows as "7" instead of a missing translation
  // key.
  const difficulty =
    diy_difficulty === null
      ? null
      : isDifficulty(diy_difficulty)
        ? t(`schedule.item.diyDifficulty.${diy_difficulty}`)
        : String(diy_difficulty);

  // Levels add up: a higher rank keeps the lower blocks and gains its own. The cost needs both
  // ends, compared with null so that a low end of 0 still shows. At rank 2 the check-the-manual
  // text appears once, either under the advanced rows or in their place, because the two
  // conditions exclude each other.
  return (
    <Stack gap="md" testID="item-details">
      {details.basic?.summary ? <Text>{details.basic.summary}</Text> : null}
      {rank >= 1 && details.intermediate ? (
        <>
          <Section title={t('schedule.item.whatsInvolved')}>
            <Text>{details.intermediate.whats_involved}</Text>
          </Section>
          <Section title={t('schedule.item.why')}>
            <Text>{details.intermediate.why}</Text>
          </Section>
        </>
      ) : null}
      {rank >= 1 && cost_low !== null && cost_high !== null ? (
        <Section title={t('schedule.item.cost')}>
          <Text testID="item-cost">
            {t('schedule.item.costRange', {
              low: formatMoney(locale, currency, cost_low),
              high: formatMoney(locale, currency, cost_high),
            })}
          </Text>
        </Section>
      ) : null}
      {rank >= 1 && difficulty !== null ? (
        <Section title={t('schedule.item.diy')}>
          <Text testID="item-diy">
            {diy_risk ? `${difficulty} · ${t(`schedule.item.diyRisk.${diy_risk}`)}` : difficulty}
          </Text>
        </Section>
      ) : null}
      {rank >= 2 && hasAdvancedRows && advanced ? (
        <>
          {advanced.specs.length > 0 ? (
            <Section title={t('schedule.item.specs')}>
              {advanced.specs.map((spec, n) => (
                <Text key={n} selectable>{`${spec.label}: ${spec.value}`}</Text>
              ))}
            </Section>
          ) : null}
          {advanced.part_numbers.length > 0 ? (
            <Section title={t('schedule.item.partNumbers')}>
              {advanced.part_numbers.map((part, n) => (
                <Text key={n} selectable>{`${part.part}: ${part.number}`}</Text>
              ))}
            </Section>
          ) : null}
          {advanced.torque.length > 0 ? (
            <Section title={t('schedule.item.torque')}>
              {advanced.torque.map((torque, n) => (
                <Text key={n} selectable>{`${torque.fastener}: ${torque.value}`}</Text>
              ))}
            </Section>
          ) : null}
          <Text variant="caption" color="textMuted">
            {t('schedule.item.checkManual')}
          </Text>
        </>
      ) : null}
      {rank >= 2 && !hasAdvancedRows ? (
        <Text color="textMuted" testID="item-check-manual">
          {t('schedule.item.checkManual')}
        </Text>
      ) : null}
      {rank >= 2 && advanced?.notes ? (
        <Section title={t('schedule.item.notes')}>
          <Text>{advanced.notes}</Text>
        </Section>
      ) : null}
    </Stack>
  );
}

/** A stored distance as whole-number text in the row's unit. */
const distanceText = (value: number | null | undefined, from: DistanceUnit | null | undefined, to: DistanceUnit) =>
  value === null || value === undefined ? '' : String(Math.round(convertDistance(value, from ?? to, to)));

/**
 * The item reference and the row must describe the same item: the row fills and words the form,
 * the reference says where the save goes. The unit is the one the reading is typed in, and it is
 * stored with the number.
 */
export type LastDoneFormProps = {
  vehicleId: string;
  itemRef: ItemRef;
  row: ScheduleRow;
  unit: DistanceUnit;
  locale: string;
};

/** The last-done record and the "I did this" form. */
export function LastDoneForm({ vehicleId, itemRef, row, unit, locale }: LastDoneFormProps) {
  const { t } = useTranslation();
  const save = useSaveBaseline(vehicleId);
  // The date and odometer states take their start values from the baseline at the first render
  // only. A baseline that changes later does not overwrite what the user has typed, and the values
  // stay when the form closes.
  const [open, setOpen] = useState(false);
  const [date, setDate] = useState<string | null>(row.baseline?.done_on ?? null);
  // The stored reading may be in another unit than the row, so it is converted and rounded first:
  // 10,000 km for a row in miles starts the field at 6214. No baseline gives an empty field.
  const [odometer, setOdometer] = useState(distanceText(row.baseline?.odometer, row.baseline?.distance_unit, unit));
  // Holds back the "needs a value" message until Save has been pressed once, so an untouched form
  // doesn't open with an error. A malformed number is reported while typing and doesn't wait for
  // this.
  const [pressed, setPressed] = useState(false);
  // The sentence shown comes from row.last, while the fields start from row.baseline. The two can
  // differ, since the last-done entry may come from a service record, which the caption under the
  // sentence then says.
  const last = row.last;
  const unitWord = (code: DistanceUnit) => t(`vehicles.unitsShort.${code}`);

  // Starts from "unknown" and is replaced by the fullest wording the record allows: date and
  // reading, date alone, reading alone. Readings are compared with null, so 0 counts as known.
  // They are shown in the unit they were recorded in, not converted to the row's.
  let line = t('schedule.item.lastDoneUnknown');
  if (last && last.done_on && last.odometer !== null) {
    line = t('schedule.item.lastDoneBoth', {
      date: formatIsoDate(locale, last.done_on),
      value: formatNumber(locale, last.odometer),
      unit: unitWord(last.distance_unit),
    });
  } else if (last && last.done_on) {
    line = formatIsoDate(locale, last.done_on);
  } else if (last && last.odometer !== null) {
    line = t('schedule.item.lastDoneDistance', { value: formatNumber(locale, last.odometer), unit: unitWord(last.distance_unit) });
  }

  // Three outcomes feed the checks below: null for an empty field, 'invalid' for text that is no
  // acceptable whole number, or the number itself.
  const reading = parseWholeNumber(odometer, { unit, locale });
  // The row's basis decides what is required. By distance it is the reading, by time the date,
  // otherwise either one is enough. For a distance row with a date but no reading, the result is
  // doneNeedsOdometer. An 'invalid' reading is not null, so it passes here and is caught by the
  // next check.
  const needsKey =
    row.basis === 'distance'
      ? reading === null
        ? 'schedule.item.doneNeedsOdometer'
        : null
      : row.basis === 'time'
        ? date === null
          ? 'schedule.item.doneNeedsDate'
          : null
        : date === null && reading === null
          ? 'schedule.item.doneNeedsValue'
          : null;
  // An invalid reading blocks the save even for a time-based row, where the reading is optional,
  // so mistyped text isn't silently dropped.
  const valid = needsKey === null && reading !== 'invalid';

  const submit = () => {
    // Set before the early return, because it is this flag that lets the missing-value message
    // appear after a refused press.
    setPressed(true);
    if (!valid) return;
    // Both values are sent, with null for an empty one. The typeof test also removes 'invalid'
    // from the type. The form closes on success only, so a failed save leaves the typed values in
    // place for another try.
    save
      .mutateAsync({
        ref: itemRef,
        input: { done_on: date, odometer: typeof reading === 'number' ? reading : null, distance_unit: unit },
      })
      .then(
        () => setOpen(false),
        () => {
          // The failure shows in the form.
        },
      );
  };

  return (
    <Section title={t('schedule.item.lastDone')}>
      <Text testID="item-last-done">{line}</Text>
      {last && 'service_record_id' in last ? (
        <Text variant="caption" color="textMuted" testID="item-last-done-service">
          {t('schedule.item.lastDoneFromService')}
        </Text>
      ) : null}
      {open ? (
        <Card>
          <Stack gap="sm">
            <DateField
              label={t('schedule.item.doneOn')}
              placeholder={t('warranty.chooseDate')}
              value={date}
              onChange={setDate}
              locale={locale}
              maximumDate={new Date()}
              testID="item-done-date"
            />
            <TextField
              label={t('schedule.item.doneAt', { unit: unitWord(unit) })}
              value={odometer}
              onChangeText={setOdometer}
              keyboardType="number-pad"
              maxLength={NUMBER_FIELD_MAX_LENGTH}
              error={reading === 'invalid' ? t('warranty.numberInvalid') : null}
              testID="item-done-odometer"
            />
            <ErrorLine message={pressed && needsKey ? t(needsKey) : null} testID="item-done-needs" />
            <ErrorLine message={save.error ? t(saveErrorKey(save.error)) : null} testID="item-done-error" />
            <Button label={t('common.save')} loading={save.isPending} onPress={submit} testID="item-done-save" />
          </Stack>
        </Card>
      ) : (
        <Button variant="secondary" label={t('schedule.item.markDone')} onPress={() => setOpen(true)} testID="item-mark-done" />
      )}
    </Section>
  );
}

/**
 * The usage profile takes part only in working out the recommended interval; the user's own
 * interval is shown as saved.
 */
export type OverrideControlsProps = {
  vehicleId: string;
  row: CatalogRow;
  usageProfile: UsageProfile;
  locale: string;
};

/** An interval field: null when empty, 'invalid' unless a whole number above 0. */
function intervalValue(text: string, options: { unit?: string; maxDigits?: number }): number | null | 'invalid' {
  // Null and 'invalid' pass through unchanged because the callers treat them differently: empty is
  // allowed, malformed is not. Zero is turned into 'invalid', since an interval of 0 would give no
  // span to count: "" gives null, "0" gives 'invalid', "5000" gives 5000.
  const parsed = parseWholeNumber(text, options);
  if (parsed === null || parsed === 'invalid') return parsed;
  return parsed > 0 ? parsed : 'invalid';
}

/** The user's own interval of a catalog item: change, skip and reset. */
export function OverrideControls({ vehicleId, row, usageProfile, locale }: OverrideControlsProps) {
  const { t } = useTranslation();
  const save = useSaveOverride(vehicleId, row.code);
  const reset = useResetOverride(vehicleId, row.code);
  const { override, item, unit, basis } = row;
  const [open, setOpen] = useState(false);
  // Converted to the row's unit because the form saves with that unit. As with any useState start
  // value, a later change of the override doesn't reach an already mounted field.
  const [distance, setDistance] = useState(
    distanceText(override?.normal_distance, override?.distance_unit, unit),
  );
  const [months, setMonths] = useState(override?.normal_months === null || override?.normal_months === undefined ? '' : String(override.normal_months));
  // Routine rows get no interval controls. This return has to stay below the hooks: if it came
  // first, a row whose status changes would run a different number of hooks between renders, which
  // React rejects.
  if (row.status.status === 'routine') return null;

  // Built from the catalog item's own figures without the override, so the recommendation stays
  // visible for comparison after the user has set another interval.
  const recommended = effectiveInterval(
    {
      basis,
      normal: { distance: item.normal_distance, months: item.normal_months },
      severe: { distance: item.severe_distance, months: item.severe_months },
      firstDueDistance: item.first_due_distance,
    },
    usageProfile,
  );
  const recommendedText = intervalText(t, locale, recommended.distance, recommended.months, unit);
  // A skip is stored as an override too, but it is no interval of the user's. Leaving it out hides
  // the interval text and the reset button for skipped items, which have the unskip button
  // instead.
  const changed = override && !override.skipped ? override : null;
  const changedText = changed
    ? intervalText(t, locale, changed.normal_distance, changed.normal_months, changed.distance_unit)
    : null;
  const showDistance = basis === 'distance' || basis === 'both';
  const showMonths = basis === 'time' || basis === 'both';
  // A field that the basis hides counts as null, so text kept in its state can't be saved or block
  // the save. Months are limited to three digits, which makes 999 the largest.
  const distanceValue = showDistance ? intervalValue(distance, { unit }) : null;
  const monthsValue = showMonths ? intervalValue(months, { maxDigits: 3 }) : null;

  // One bad field stops the whole save, and so do two empty ones, since there would be no interval
  // to store. For basis 'both', one filled field is enough: "5000" with no months saves a distance
  // of 5000 and null months.
  const submit = () => {
    if (distanceValue === 'invalid' || monthsValue === 'invalid') return;
    if (distanceValue === null && monthsValue === null) return;
    // Sending skipped: false means that saving an interval on a skipped item also ends the skip.
    save
      .mutateAsync({ skipped: false, normal_distance: distanceValue, normal_months: monthsValue, distance_unit: unit })
      .then(
        () => setOpen(false),
        () => {
          // The failure shows below.
        },
      );
  };
  // Takes the rejection of mutateAsync so that it isn't reported as unhandled; the message comes
  // from the mutation's own error.
  const ignore = () => {
    // The failure shows below.
  };
  // One error line serves both mutations. If each holds an error, the one from saving is shown.
  const failure = save.error ?? reset.error;

  // The skip button works both ways: it calls reset for a skipped item and otherwise saves a skip.
  // A skip sends null for distance and months, so unskipping doesn't bring back an interval the
  // user had set before.
  return (
    <Section title={t('schedule.item.yourInterval')}>
      {recommendedText ? <Text color="textMuted">{t('schedule.item.recommended', { interval: recommendedText })}</Text> : null}
      {changedText ? <Text testID="item-override">{changedText}</Text> : null}
      {open ? (
        <Card>
          <Stack gap="sm">
            {showDistance ? (
              <TextField
                label={t('schedule.item.intervalDistance', { unit: t(`vehicles.unitsShort.${unit}`) })}
                value={distance}
                onChangeText={setDistance}
                keyboardType="number-pad"
                maxLength={NUMBER_FIELD_MAX_LENGTH}
                error={distanceValue === 'invalid' ? t('warranty.numberInvalid') : null}
                testID="item-interval-distance"
              />
            ) : null}
            {showMonths ? (
              <TextField
                label={t('schedule.item.intervalMonths')}
                value={months}
                onChangeText={setMonths}
                keyboardType="number-pad"
                maxLength={NUMBER_FIELD_MAX_LENGTH}
                error={monthsValue === 'invalid' ? t('warranty.numberInvalid') : null}
                testID="item-interval-months"
              />
            ) : null}
            <Button label={t('common.save')} loading={save.isPending} onPress={submit} testID="item-interval-save" />
          </Stack>
        </Card>
      ) : (
        <Button variant="ghost" label={t('schedule.item.changeInterval')} onPress={() => setOpen(true)} testID="item-change-interval" />
      )}
      <Button
        variant="ghost"
        label={t(override?.skipped ? 'schedule.item.unskip' : 'schedule.item.skip')}
        testID="item-skip"
        onPress={() =>
          override?.skipped
            ? reset.mutateAsync().catch(ignore)
            : save
                .mutateAsync({ skipped: true, normal_distance: null, normal_months: null, distance_unit: unit })
                .catch(ignore)
        }
      />
      {changed ? (
        <Button variant="ghost" label={t('schedule.item.reset')} testID="item-reset" onPress={() => reset.mutateAsync().catch(ignore)} />
      ) : null}
      <ErrorLine message={failure ? t(saveErrorKey(failure)) : null} testID="item-interval-error" />
    </Section>
  );
}
