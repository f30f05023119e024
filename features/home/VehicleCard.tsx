import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import type { VehicleSummary } from '@/features/vehicles';
import { vehicleName, yearMakeModel } from '@/lib/formats';
import { Badge, Card, Text } from '@/ui';

import { vehicleBadge } from './model';

export type VehicleCardProps = {
  vehicle: VehicleSummary;
  onPress: () => void;
  /** Shown at the bottom of the card. */
  extra?: ReactNode;
};

/** A vehicle in a list: its name, its year, make and model under a nickname, one badge, and `extra`. */
export function VehicleCard({ vehicle, onPress, extra }: VehicleCardProps) {
  const { t } = useTranslation();
  const badge = vehicleBadge(vehicle);
  const hasNickname = typeof vehicle.nickname === 'string' && vehicle.nickname.trim() !== '';
  return (
    <Card role="button" onPress={onPress} testID={`vehicle-card-${vehicle.id}`}>
      <Text variant="heading">{vehicleName(t, vehicle)}</Text>
      {hasNickname ? <Text color="textMuted">{yearMakeModel(t, vehicle.configuration)}</Text> : null}
      {badge ? (
        <Badge
          tone={badge.tone}
          label={badge.count === undefined ? t(badge.key) : t(badge.key, { count: badge.count })}
          testID={`vehicle-badge-${vehicle.id}`}
        />
      ) : null}
      {extra}
    </Card>
  );
}
