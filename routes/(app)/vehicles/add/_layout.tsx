import { Stack } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { i18n } from '@/i18n';
import { useStackOptions } from '@/ui/kit/useStackOptions';

/**
 * The add-vehicle stack: five screens, each with its header. The provider of
 * the flow's draft goes around this stack when the flow is built.
 */
export default function AddVehicleLayout() {
  const { t } = useTranslation(undefined, { i18n });
  const stackOptions = useStackOptions();
  return (
    <Stack screenOptions={{ ...stackOptions, headerShown: true }}>
      <Stack.Screen name="index" options={{ title: t('vehicles.add.title') }} />
      <Stack.Screen name="scan" options={{ title: t('vehicles.scan.title') }} />
      <Stack.Screen name="vin" options={{ title: t('vehicles.vin.title') }} />
      <Stack.Screen name="pick" options={{ title: t('vehicles.pick.title') }} />
      <Stack.Screen name="confirm" options={{ title: t('vehicles.confirm.title') }} />
    </Stack>
  );
}
