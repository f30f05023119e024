import { Stack, type ErrorBoundaryProps } from 'expo-router';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { OfflineBar } from '@/data/sync';
import { CrashScreen, ScreenCrashBoundary } from '@/features/shell';
import { UpdateBar, UpdateCheck } from '@/features/updates';
import { i18n, type TextKey } from '@/i18n';
import { ScreenBanner } from '@/ui';
import { useStackOptions } from '@/ui/kit/useStackOptions';

/**
 * The signed-in screens in the order of their declaration, with their header
 * titles: a text key, "" for a header with its back control and no title
 * (the screen sets its own), or null for no header.
 */
const SCREENS: readonly (readonly [name: string, title: TextKey | '' | null])[] = [
  ['index', null],
  ['settings', 'settings.title'],
  ['vehicles/[id]/ask', ''],
  ['vehicles/[id]/diagnose', 'assistant.diagnose.title'],
  ['vehicles/[id]/howto', 'assistant.howto.title'],
  ['vehicles/[id]/quote/new', 'quotes.newTitle'],
  ['vehicles/[id]/quote/[quoteId]', 'quotes.resultTitle'],
  ['emergency', 'emergency.title'],
  ['scan/car', 'scan.button'],
  ['scan/new-vehicle', 'scan.button'],
  ['vehicles/[id]/scan/what', 'scan.button'],
  ['settings/feedback', 'feedback.title'],
  ['settings/notifications', 'notificationSettings.title'],
  ['settings/family', 'family.title'],
  ['settings/family-invite', 'family.invite.title'],
  ['family/ask', 'family.asks.title'],
  ['family/asks/[askId]', ''],
  ['vehicles/add', null],
  ['vehicles/[id]/index', ''],
  ['vehicles/[id]/edit', 'vehicles.edit.title'],
  ['vehicles/[id]/warranty', ''],
  ['vehicles/[id]/registration', 'inspections.settingsTitle'],
  ['vehicles/[id]/schedule/inspection/[kind]', ''],
  ['vehicles/[id]/history', ''],
  ['settings/account', 'account.title'],
  ['settings/delete-account', ''],
  ['sync-rejections', 'syncRejections.title'],
  ['vehicles/[id]/transfer', ''],
  ['transfer/receive', ''],
  ['transfers/[id]', ''],
  ['vehicles/[id]/documents/new', ''],
  ['vehicles/[id]/fuel', ''],
  ['vehicles/[id]/expense', ''],
  ['vehicles/[id]/costs', ''],
  ['vehicles/[id]/timeline', ''],
  ['vehicles/[id]/emissions/[resultId]', 'emissions.result.title'],
  ['vehicles/[id]/emissions/[resultId]/edit', 'emissions.edit.title'],
  ['costs', 'costs.allTitle'],
  ['vehicles/[id]/documents/[documentId]', ''],
  ['vehicles/[id]/schedule/[item]', ''],
  ['vehicles/[id]/schedule/custom', 'schedule.custom.title'],
  ['vehicles/[id]/schedule/suggest', 'community.suggestTitle'],
  ['vehicles/[id]/mileage', 'mileage.screenTitle'],
  ['vehicles/[id]/service/new', 'services.newTitle'],
  ['vehicles/[id]/service/[serviceId]', 'services.detailTitle'],
];

// What every signed-in screen shows at its bottom: the update bar, then the
// offline bar.
const BANNER = (
  <>
    <UpdateBar />
    <OfflineBar />
  </>
);

// Each signed-in screen fails on its own: the crash view takes its place
// under its header, and the rest of the stack stays.
function crashBoundary({ children }: { children: ReactNode }) {
  return <ScreenCrashBoundary>{children}</ScreenCrashBoundary>;
}

/** The signed-in group: its stack with every screen and header title, and the bars. */
export default function AppLayout() {
  const { t } = useTranslation(undefined, { i18n });
  const stackOptions = useStackOptions();
  return (
    <ScreenBanner.Provider value={BANNER}>
      <UpdateCheck />
      <Stack screenOptions={stackOptions} screenLayout={crashBoundary}>
        {SCREENS.map(([name, title]) => (
          <Stack.Screen
            key={name}
            name={name}
            options={title === null ? undefined : { headerShown: true, title: title ? t(title) : '' }}
          />
        ))}
      </Stack>
    </ScreenBanner.Provider>
  );
}

/** The signed-in group failed outside its screens (its layout or bars). */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  return <CrashScreen error={error} retry={retry} />;
}
