// The app's root, as the root layout (routes/_layout.tsx) hands it to the
// router. Loading it brings the app up in a fixed order: the imports below are
// evaluated in this order, and each creates its piece once.

// 1. The UI kit and theme tokens, the configuration tables and the text
//    table, the translation instance for the device's first locale.
import { ThemeProvider } from '@/ui';
import '@/config';
import { i18n } from '@/i18n';
// 2. The build configuration (validated when loaded), then monitoring.
import '@/config/env';
import { initMonitoring, reportError, wrapRoot } from '@/lib/monitoring';
// 3. The themed stack options; the query client with its focus wiring.
import '@/ui/kit/useStackOptions';
import { persistOptions, queryClient } from '@/lib/queryClient';
// 4. The date rules; the age-gate store and its provider.
import '@/lib/rules/dates';
import { AgeGateProvider } from '@/features/ageGate';
// 5. The crypto fill, the request time limits and the backend client.
import '@/lib/cryptoPolyfill';
import '@/lib/supabase';
// 6. The wipe flag; the push functions (they set how notifications show
//    while the app is in front); profile, deletion reads, the auth provider.
import '@/lib/accountFlags';
import '@/features/account/push';
import { AuthProvider, useAuth } from '@/features/account';
// 7. The local database (file and key prepared, `db` created), then the sync
//    provider and the shell with its error screen and push bridge.
import '@/data/db';
import { SyncProvider } from '@/data/sync';
import { RootNavigator } from './RootNavigator';

import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { StatusBar } from 'expo-status-bar';
import * as SplashScreen from 'expo-splash-screen';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';

// 8. Crash reports and analytics start; failures reported while the modules
//    above loaded were held until now.
initMonitoring();

// 9. The splash screen stays up until the root navigator hides it.
SplashScreen.preventAutoHideAsync().catch(reportError);

/** Hands the account status and the signed-in user down to the sync lifecycle. */
function SyncWithAccount({ children }: { children: ReactNode }) {
  const { status, session } = useAuth();
  return (
    <SyncProvider status={status} userId={session?.user?.id ?? null}>
      {children}
    </SyncProvider>
  );
}

function RootLayout() {
  return (
    <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
      <I18nextProvider i18n={i18n}>
        <ThemeProvider>
          <AgeGateProvider>
            <AuthProvider>
              <SyncWithAccount>
                <StatusBar style="auto" />
                <RootNavigator />
              </SyncWithAccount>
            </AuthProvider>
          </AgeGateProvider>
        </ThemeProvider>
      </I18nextProvider>
    </PersistQueryClientProvider>
  );
}

// 10. Wrapped by the crash reporter and handed to the router.
export default wrapRoot(RootLayout);
