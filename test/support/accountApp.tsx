// Pieces for rendering account screens inside a route tree of the test's own:
// the real query cache, age gate and account providers, and named stand-in
// screens for the routes a screen leads to.
import { QueryClientProvider } from '@tanstack/react-query';
import { Slot } from 'expo-router';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { AuthProvider } from '@/features/account';
import { AgeGateProvider } from '@/features/ageGate';
import { queryClient } from '@/lib/queryClient';

/** The providers of the root layout that account screens need, around `children` (else the route's `Slot`). */
export function AccountProviders({ children }: { children?: ReactNode } = {}) {
  return (
    <QueryClientProvider client={queryClient}>
      <AgeGateProvider>
        <AuthProvider>{children ?? <Slot />}</AuthProvider>
      </AgeGateProvider>
    </QueryClientProvider>
  );
}

/** A stand-in screen that shows only its name. */
export function namedScreen(name: string) {
  return function NamedScreen() {
    return <Text>{name}</Text>;
  };
}
