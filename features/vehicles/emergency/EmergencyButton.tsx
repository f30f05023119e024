import { useRouter, type Href } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { Button } from '@/ui';

export type EmergencyButtonProps = {
  /** The vehicle the driver is looking at; absent on Home. */
  vehicleId?: string | null;
};

/** The address of the emergency screen, opened from a vehicle or from Home. */
export function emergencyHref(vehicleId?: string | null): Href {
  return {
    pathname: '/emergency',
    params: vehicleId ? { vehicleId, from: 'vehicle' } : { from: 'home' },
  };
}

/** One tap from Home, a vehicle or the assistant to the emergency screen. */
export function EmergencyButton({ vehicleId }: EmergencyButtonProps) {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <Button
      variant="secondary"
      label={t('emergency.button')}
      testID="emergency-button"
      onPress={() => router.push(emergencyHref(vehicleId))}
    />
  );
}
