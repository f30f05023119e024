import { Stack } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { i18n } from '@/i18n';
import { useStackOptions } from '@/ui/kit/useStackOptions';

import { AddVehicleDraftProvider } from './AddVehicleDraftProvider';

/**
 * The layout of "/vehicles/add": the flow's draft around a stack of its five
 * screens, each under a header with its title.
 */
export function AddVehicleLayout() {
  const { t } = useTranslation(undefined, { i18n });
  const stackOptions = useStackOptions();
  return (
    <AddVehicleDraftProvider>
      <Stack screenOptions={{ ...stackOptions, headerShown: true }}>
        <Stack.Screen name="index" options={{ title: t('vehicles.add.title') }} />
        <Stack.Screen name="scan" options={{ title: t('vehicles.scan.title') }} />
        <Stack.Screen name="vin" options={{ title: t('vehicles.vin.title') }} />
        <Stack.Screen name="pick" options={{ title: t('vehicles.pick.title') }} />
        <Stack.Screen name="confirm" options={{ title: t('vehicles.confirm.title') }} />
      </Stack>
    </AddVehicleDraftProvider>
  );
}
