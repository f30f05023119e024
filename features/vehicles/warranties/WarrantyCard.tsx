/*
 * Turns one warranty record into a pressable summary card and builds the address that opens it.
 * The start date, limits and unit go through warrantyStatus with today's date and the odometer;
 * its result supplies both the badge and the end date in the caption. The distance in the caption
 * comes straight from the record instead. The card keeps no state of its own.
 */
import { useRouter, type Href } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { WARRANTY_EXPIRING_SOON } from '@/config';
import type { Warranty } from '@/features/vehicles/schemas';
import { i18n } from '@/i18n';
import { codeLabel } from '@/lib/codeLabel';
import { formatIsoDate, formatNumber } from '@/lib/formats';
import { Badge, Card, Text, type BadgeTone } from '@/ui';
import { type OdometerValue, toIsoDate, warrantyStatus, type WarrantyStatusCode } from '@/lib/rules';


/**
 * Keyed by WarrantyStatusCode, so a newly added status fails to compile until it gets a tone.
 * Expired and unknown share a tone and differ only by label.
 */
const TONE: Readonly<Record<WarrantyStatusCode, BadgeTone>> = {
  active: 'success',
  expiring_soon: 'warning',
  expired: 'neutral',
  unknown: 'neutral',
};

/** The warranty screen's address for a warranty, or for a new one. */
export function warrantyHref(vehicleId: string, warrantyId?: string): Href {
  // Without an id the warrantyId param is left out rather than sent as undefined.
  return {
    pathname: '/vehicles/[id]/warranty',
    params: warrantyId ? { id: vehicleId, warrantyId } : { id: vehicleId },
  };
}

export type WarrantyCardProps = {
  vehicleId: string;
  warranty: Warranty;
  /** The vehicle's newest odometer reading, or null without one. */
  odometer: OdometerValue | null;
  locale: string;
};

/** One warranty: its type, provider, status and end; pressing it opens the warranty. */
export function WarrantyCard({ vehicleId, warranty, odometer, locale }: WarrantyCardProps) {
  const { t } = useTranslation(undefined, { i18n });
  const router = useRouter();
  const typeLabel = codeLabel(t, 'warrantyTypes', warranty.type);
  // Today is taken at each render, so a card left open across midnight catches up.
  const status = warrantyStatus(
    {
      startDate: warranty.start_date,
      monthsLimit: warranty.months_limit,
      distanceLimit: warranty.distance_limit,
      distanceUnit: warranty.distance_unit,
    },
    toIsoDate(new Date()),
    odometer,
    WARRANTY_EXPIRING_SOON,
  );
  const date = status.endsOn ? formatIsoDate(locale, status.endsOn) : null;
  const distance =
    warranty.distance_limit !== null
      ? {
          value: formatNumber(locale, warranty.distance_limit),
          unit: t(`vehicles.unitsShort.${warranty.distance_unit}`),
        }
      : null;
  // For en-US, an end on 2027-03-01 with a limit of 36000 mi reads "Ends Mar 1, 2027 or at 36,000
  // mi, whichever comes first". With one of the two, only that part is named; with neither, no
  // caption is rendered.
  const caption =
    date && distance
      ? t('warranty.endsOnOrAt', { date, ...distance })
      : date
        ? t('warranty.endsOn', { date })
        : distance
          ? t('warranty.endsAt', distance)
          : null;

  return (
    <Card
      role="button"
      accessibilityLabel={typeLabel}
      onPress={() => router.push(warrantyHref(vehicleId, warranty.id))}
      testID={`warranty-${warranty.id}`}
    >
      <Text variant="bodyStrong">{typeLabel}</Text>
      {warranty.provider ? <Text color="textMuted">{warranty.provider}</Text> : null}
      <Badge tone={TONE[status.status]} label={t(`warranty.status.${status.status}`)} />
      {caption ? (
        <Text variant="caption" color="textMuted">
          {caption}
        </Text>
      ) : null}
    </Card>
  );
}
