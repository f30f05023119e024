// The vehicle detail's maintenance schedule: the state of its generation
// while there is no ready schedule, then every item and the state
// inspections in one list, most urgent first.
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { brand } from '@/config';
import type { VehicleDetail } from '@/features/vehicles/schemas';
import { codeLabel } from '@/lib/codeLabel';
import { saveErrorKey } from '@/lib/functions';
import { track } from '@/lib/monitoring';
import { Badge, Button, Card, ErrorLine, LoadFailed, NoticeLine, Stack, Text } from '@/ui';

import { useRetrySchedule, useSchedule } from './accessors';
import { useInspectionData } from './inspectionAccessors';
import { inspectionInputs } from './inspections';
import { inspectionLine } from './inspectionTexts';
import { InspectionFailure, safely } from './RegistrationParts';
import type { TextKey } from '@/i18n';
import { useCanEditVehicle } from '@/features/vehicleAccess/accessors';
import { INSPECTION_TONE, inspectionBadge, inspectionItemStatus, type InspectionRow, inspectionRows, mergeByUrgency, nextDueText, remainingText, rowName, type ScheduleRow, scheduleState, STATUS_TONE, toIsoDate, vehicleFacts } from '@/lib/rules';

/** Entries shown before the list is opened. */
const SHOWN_CLOSED = 5;

export type ScheduleSectionProps = { vehicle: VehicleDetail; locale: string };

/**
 * Combines two independent reads. The schedule read decides the body, the inspection read gives
 * extra rows, and either can be loading or failing without blocking the other. Until the schedule
 * is ready the inspection rows stand above the body; once it is, both are merged into one list.
 */
export function ScheduleSection({ vehicle, locale }: ScheduleSectionProps) {
  const { t } = useTranslation();
  const canEdit = useCanEditVehicle(vehicle.id);
  const schedule = useSchedule(vehicle.id, vehicle.configuration.id);
  const retry = useRetrySchedule(vehicle.id);
  const inspections = useInspectionData(vehicle.id);
  // Worked out anew in each render, but as a date text it compares equal all day, so the memos
  // below are kept until the date changes. A new Date object in their dependency lists would
  // differ every time.
  const today = toIsoDate(new Date());
  const [open, setOpen] = useState(false);
  // A ref, because marking the view as tracked must not cause another render.
  const viewed = useRef(false);

  // There are three outcomes: null while no data is held, ok with the value, or not ok when the
  // rules threw. safely turns an exception into that last case, so a bad row can't bring down the
  // whole screen.
  const state = useMemo(
    () => (schedule.data ? safely(() => scheduleState(schedule.data, vehicleFacts(vehicle, today), today)) : null),
    [schedule.data, vehicle, today],
  );
  // inspectionInputs runs inside safely too, so trouble in preparing the data ends in the same
  // failure line as trouble in the rules.
  const rows = useMemo(
    () => (inspections.data ? safely(() => inspectionRows(inspectionInputs(inspections.data, vehicle, today))) : null),
    [inspections.data, vehicle, today],
  );
  const stateCode = state?.ok ? state.value.state : null;

  // Reports the first known state once for as long as the component stays mounted. A schedule that
  // goes from building to ready changes stateCode and runs the effect again, but the ref stops a
  // second event.
  useEffect(() => {
    if (stateCode === null || viewed.current) return;
    viewed.current = true;
    track('schedule_viewed', { state: stateCode });
  }, [stateCode]);

  const active = vehicle.status === 'active';
  // Empty while loading and after a failure, so the merge below can go ahead with the schedule
  // items alone.
  const inspectionList = rows?.ok ? rows.value : [];
  const inspectionCards = (
    <>
      {rows && !rows.ok ? <InspectionFailure /> : null}
      {inspectionList.map((row) => (
        <InspectionRowCard key={row.kind} vehicleId={vehicle.id} row={row} locale={locale} />
      ))}
    </>
  );
  // Shared by the missing and the failed body, whose buttons start the same mutation. submittedAt
  // changes with each try, which tells a repeated failure from the earlier one even when the
  // message is the same.
  const errorLine = (
    <ErrorLine message={retry.error ? t(saveErrorKey(retry.error)) : null} attempt={retry.submittedAt} testID="schedule-error" />
  );

  let body: ReactNode;
  // This branch covers loading, a failed read and rules that threw. If a later refresh fails, the
  // query still holds its earlier data, so state stays ok and the schedule remains on screen.
  if (!state || !state.ok) {
    // A failed local read is no network trouble.
    const failed = schedule.isError || (state !== null && !state.ok);
    body = failed ? (
      <LoadFailed queries={schedule} testID="schedule-status" retryTestID="schedule-load-retry" />
    ) : (
      <Text color="textMuted" testID="schedule-status">
        {t('common.loading')}
      </Text>
    );
  } else {
    const current = state.value;
    switch (current.state) {
      case 'missing':
        body = (
          <Card>
            <Text>{t('schedule.missing')}</Text>
            {active ? (
              <Button label={t('schedule.build')} loading={retry.isPending} onPress={() => retry.mutate()} testID="schedule-build" />
            ) : null}
            {errorLine}
          </Card>
        );
        break;
      case 'building':
        body = (
          <Card>
            <NoticeLine muted={false} message={t('schedule.building')} testID="schedule-building" />
          </Card>
        );
        break;
      case 'waiting':
        body = (
          <Card>
            <Text>{t('schedule.waiting')}</Text>
          </Card>
        );
        break;
      // canRetry picks both the text and whether a button follows. Unlike the first build, a retry
      // is offered for an archived vehicle as well.
      case 'failed':
        body = (
          <Card>
            <Text>{t(current.canRetry ? 'schedule.failed' : 'schedule.failedFinal')}</Text>
            {current.canRetry ? (
              <Button
                variant="secondary"
                label={t('schedule.retry')}
                loading={retry.isPending}
                onPress={() => retry.mutate()}
                testID="schedule-retry"
              />
            ) : null}
            {errorLine}
          </Card>
        );
        break;
      case 'ready': {
        // The two callbacks give each kind of row a comparable status for the merge. At equal
        // urgency the schedule items come before the inspections.
        const entries = mergeByUrgency(current.rows, (row) => row.status, inspectionList, (row) => inspectionItemStatus(row.state));
        // With 4 items and 2 inspections, entries has 6: closed shows 5, open shows 6. With 5 or
        // fewer the slice drops nothing and the button is left out.
        const shown = open ? entries : entries.slice(0, SHOWN_CLOSED);
        body = (
          <>
            <Text variant="caption" color="textMuted" testID="schedule-disclaimer">
              {t('schedule.disclaimer', { appName: brand.appName })}
            </Text>
            {rows && !rows.ok ? <InspectionFailure /> : null}
            {shown.map((entry) =>
              entry.type === 'base' ? (
                <RowCard key={entry.row.key} vehicleId={vehicle.id} row={entry.row} locale={locale} />
              ) : (
                <InspectionRowCard key={entry.row.kind} vehicleId={vehicle.id} row={entry.row} locale={locale} />
              ),
            )}
            {entries.length > SHOWN_CLOSED ? (
              <Button
                variant="ghost"
                label={open ? t('schedule.showFewer') : t('schedule.showAll', { count: entries.length })}
                expanded={open}
                onPress={() => setOpen((value) => !value)}
                testID="schedule-show-all"
              />
            ) : null}
            {current.notApplicable > 0 ? (
              <Text variant="caption" color="textMuted">
                {t('schedule.notApplicable', { count: current.notApplicable })}
              </Text>
            ) : null}
            {active && canEdit ? (
              <AddCustomButton vehicleId={vehicle.id} />
            ) : null}
          </>
        );
        break;
      }
    }
  }

  // In the ready state the body already holds the inspection rows or their failure line, so
  // drawing inspectionCards as well would show them twice.
  return (
    <Stack gap="sm" testID="schedule-section">
      <Text variant="heading">{t('schedule.title')}</Text>
      {stateCode !== 'ready' ? inspectionCards : null}
      {body}
    </Stack>
  );
}

function AddCustomButton({ vehicleId }: { vehicleId: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <Button
      variant="secondary"
      label={t('schedule.addCustom')}
      onPress={() => router.push(`/vehicles/${vehicleId}/schedule/custom`)}
      testID="schedule-add-custom"
    />
  );
}

export type RowCardProps = { vehicleId: string; row: ScheduleRow; locale: string };

export function RowCard({ vehicleId, row, locale }: RowCardProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const { status } = row.status;
  const next = nextDueText(t, locale, row.status, row.unit);
  const remaining = remainingText(t, locale, row.status, row.unit);
  // An unknown status asks for history: a safety-critical catalog item points to a shop check, and
  // the rest, custom items included, get the general hint. An item that has a status but no known
  // history gets the milestone hint, unless it is routine or skipped.
  let hint: TextKey | null = null;
  if (status === 'unknown') {
    hint = row.kind === 'catalog' && row.item.safety_critical ? 'schedule.shopCheck' : 'schedule.unknownHint';
  } else if (!row.status.historyKnown && status !== 'routine' && status !== 'skipped') {
    hint = 'schedule.milestoneHint';
  }
  // Both kinds share one route. The extra custom parameter marks that item holds a custom item's
  // id and not a catalog code.
  const open = () =>
    router.push(
      row.kind === 'catalog'
        ? { pathname: '/vehicles/[id]/schedule/[item]', params: { id: vehicleId, item: row.code } }
        : { pathname: '/vehicles/[id]/schedule/[item]', params: { id: vehicleId, item: row.custom.id, custom: '1' } },
    );
  return (
    <Card onPress={open} role="button" testID={`schedule-item-${row.key}`}>
      <Text variant="bodyStrong">{rowName(t, row)}</Text>
      <Badge tone={STATUS_TONE[status]} label={t(`schedule.status.${status}`)} />
      {next ? <Text color="textMuted">{next}</Text> : null}
      {remaining ? (
        <Text variant="caption" color="textMuted">
          {remaining}
        </Text>
      ) : null}
      {hint ? (
        <Text variant="caption" color="textMuted">
          {t(hint)}
        </Text>
      ) : null}
    </Card>
  );
}

export type InspectionRowCardProps = { vehicleId: string; row: InspectionRow; locale: string };

/**
 * The badge value selects both the tone and the label, so each value needs an entry in
 * INSPECTION_TONE and a schedule.status text. The row's kind, not its code, goes into the route:
 * safety opens schedule/inspection/safety.
 */
export function InspectionRowCard({ vehicleId, row, locale }: InspectionRowCardProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const badge = inspectionBadge(row.state);
  return (
    <Card
      onPress={() => router.push(`/vehicles/${vehicleId}/schedule/inspection/${row.kind}`)}
      role="button"
      testID={`schedule-inspection-${row.kind}`}
    >
      <Text variant="bodyStrong">{codeLabel(t, 'maintenanceItems', row.code)}</Text>
      <Badge tone={INSPECTION_TONE[badge]} label={t(`schedule.status.${badge}`)} />
      <Text color="textMuted">{inspectionLine(t, locale, row)}</Text>
    </Card>
  );
}
