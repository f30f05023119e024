// "/vehicles/[id]/timeline": a vehicle's history year by year, with filter
// chips. The records are read again each time the screen opens or comes back
// into view; a filter change only rebuilds what is already read.
import { useQueryClient } from '@tanstack/react-query';
import { Stack as RouterStack, useFocusEffect, useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { DEFAULT_LOCALE } from '@/config';
import { useAuth } from '@/features/account';
import { costUnits } from '@/features/costs/data';
import { useSchedule } from '@/features/maintenance/accessors';
import { useVehicle } from '@/features/vehicles/accessors';
import { NO_SUCH_VEHICLE, VehicleMissing, vehicleIdParam } from '@/features/vehicles/detail/VehicleMissing';
import { ErrorLine, Screen, Text } from '@/ui';

import { useTimeline } from './accessors';
import { timelineQueryKey, type TimelineData } from './data';
import { timelineSummary, timelineYears, type TimelineContext } from './display';
import { TimelineList } from './TimelineView';
import { useCanEditVehicle } from '@/features/vehicleAccess/accessors';
import { buildTimeline, type TimelineFilter, type TimelineItem, toIsoDate } from '@/lib/rules';

/**
 * The route parameter can arrive as a string or an array, so it is reduced to one id first.
 * TimelineOf mounts only when there is an id, which lets its hooks take a plain string; otherwise
 * VehicleMissing is shown and no timeline read starts.
 */
export function VehicleTimelineScreen() {
  const { t } = useTranslation();
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const vehicleId = vehicleIdParam(id);
  return (
    <>
      <RouterStack.Screen options={{ title: t('timeline.title') }} />
      {vehicleId ? <TimelineOf vehicleId={vehicleId} /> : <VehicleMissing query={NO_SUCH_VEHICLE} />}
    </>
  );
}

/** The route a tap on an event's row opens, or none. */
export function eventHref(vehicleId: string, item: TimelineItem, data: TimelineData, canEdit: boolean): Href | null {
  // Expense and warranty rows give a route only to a user who can edit; for others they return
  // null. Recall and start items fall to the default and have no route.
  switch (item.kind) {
    case 'service': {
      // Emissions are keyed by service id, so a service with a smog result opens that result
      // instead of its service page. The resultId is the smog row's own id, not the service's.
      const smog = data.emissions.get(item.id);
      return smog
        ? { pathname: '/vehicles/[id]/emissions/[resultId]', params: { id: vehicleId, resultId: smog.id } }
        : { pathname: '/vehicles/[id]/service/[serviceId]', params: { id: vehicleId, serviceId: item.id } };
    }
    // A fuel item stands for a whole month of fill-ups and names no single one, so it opens the
    // costs page.
    case 'fuel':
      return { pathname: '/vehicles/[id]/costs', params: { id: vehicleId } };
    case 'expense':
      return canEdit ? { pathname: '/vehicles/[id]/expense', params: { id: vehicleId, expenseId: item.id } } : null;
    case 'document':
      return { pathname: '/vehicles/[id]/documents/[documentId]', params: { id: vehicleId, documentId: item.id } };
    case 'warranty':
      return canEdit ? { pathname: '/vehicles/[id]/warranty', params: { id: vehicleId, warrantyId: item.id } } : null;
    default:
      return null;
  }
}

function TimelineOf({ vehicleId }: { vehicleId: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  const { profile } = useAuth();
  const locale = profile?.locale ?? DEFAULT_LOCALE;
  const vehicle = useVehicle(vehicleId);
  // The configuration id is undefined until the vehicle has loaded. The hook is still called,
  // because hooks must run in the same order on every render.
  const schedule = useSchedule(vehicleId, vehicle.data?.configuration.id);
  const canEdit = useCanEditVehicle(vehicleId);
  const query = useTimeline(vehicleId);
  const [filter, setFilter] = useState<TimelineFilter>('all');

  // Opening reads the records already (a fresh mount); each later return to
  // this screen reads them again.
  const client = useQueryClient();
  // A ref, because changing it must not cause a render. The first focus comes with the mount, when
  // useTimeline already reads, so the flag keeps that focus from asking a second time.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) void client.refetchQueries({ queryKey: timelineQueryKey(vehicleId), exact: true });
      focusedBefore.current = true;
    }, [client, vehicleId]),
  );

  const customItems = schedule.data?.customItems;
  // Until the schedule has loaded this map is empty; the titles are worded again once the custom
  // items arrive.
  const customNames = useMemo(
    () => Object.fromEntries((customItems ?? []).map((item) => [item.id, item.name])),
    [customItems],
  );

  // Data is tested before the error, so a failed re-read keeps the last good timeline on screen.
  // The error line appears only when there is nothing to show.
  const data = query.data;
  if (!data) {
    return (
      <Screen topInset={false}>
        {query.isError ? (
          <ErrorLine message={t('common.errorGeneric')} testID="timeline-error" />
        ) : (
          <Text color="textMuted" testID="timeline-loading">
            {t('common.loading')}
          </Text>
        )}
      </Screen>
    );
  }

  const units = costUnits(profile);
  // The cached records carry no day, currency or units, so these are added on each render. A
  // changed profile or filter therefore takes effect without another read.
  const timeline = buildTimeline(
    {
      ...data.input,
      currency: units.currency,
      distanceUnit: units.distance,
      economyUnit: units.economy,
      today: toIsoDate(new Date()),
    },
    filter,
  );
  const context: TimelineContext = {
    t,
    locale,
    units,
    customNames,
    // A null route becomes undefined, not an empty action, so that the row is built without a tap
    // at all.
    open: (item) => {
      const href = eventHref(vehicleId, item, data, canEdit);
      return href ? () => router.push(href) : undefined;
    },
  };
  // A filter that matches nothing has its own wording; under "all" the text depends on whether the
  // user can edit.
  const empty = filter !== 'all' ? 'timeline.emptyFilter' : canEdit ? 'timeline.empty' : 'timeline.emptyView';

  // The filter chips are left out only when "all" itself is empty. Under any other filter they
  // stay above an empty list, so the user can switch back.
  return (
    <Screen topInset={false} scroll={false}>
      <TimelineList
        summary={timelineSummary(timeline, context, filter)}
        years={timelineYears(timeline, data, context)}
        openYear={timeline.openYear}
        filter={filter !== 'all' || timeline.years.length > 0 ? { value: filter, onChange: setFilter } : undefined}
        empty={t(empty)}
      />
    </Screen>
  );
}
