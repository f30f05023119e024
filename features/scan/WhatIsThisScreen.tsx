// "What is this?": the user files the pages under a kind of paper.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { SCAN_ROUTED_KINDS } from '@/config';
import { reportError } from '@/lib/monitoring';
import { Button, Screen, Stack, Text } from '@/ui';

import { removeLoosePages } from './loosePages';
import { isRoutedKind, pageIds, routeFor } from './routes';

/**
 * Lets the user name the kind of paper, then replaces this screen with the route for that kind,
 * carrying the vehicle and the pages along.
 */
export function WhatIsThisScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const params = useLocalSearchParams<{ id: string; pages?: string; guess?: string; not?: string }>();
  const vehicleId = String(params.id);
  const pages = useMemo(() => pageIds(params.pages), [params.pages]);
  // Route parameters are free text, so a value that is not a routed kind counts as absent.
  const not = isRoutedKind(params.not) ? params.not : null;
  // A guess equal to the kind already ruled out is dropped; otherwise it gets the first, primary
  // button.
  const guess = isRoutedKind(params.guess) && params.guess !== not ? params.guess : null;
  // Leaving out both keeps the guess from appearing twice and the ruled-out kind from being
  // offered at all.
  const kinds = SCAN_ROUTED_KINDS.filter((kind) => kind !== not && kind !== guess);
  // A ref changes at once, without a render, so a quick second press already finds it set. Filing
  // and cancelling share it: whichever comes first wins.
  const acted = useRef(false);

  const once = (step: () => void) => {
    if (acted.current) return;
    acted.current = true;
    step();
  };
  const file = (kind: (typeof SCAN_ROUTED_KINDS)[number]) =>
    once(() => router.replace(routeFor(kind, vehicleId, pages)));
  const cancel = () =>
    once(() => {
      // The removal is not awaited: the screen goes back straight away, and a failure is only
      // reported.
      removeLoosePages(vehicleId, pages).catch(reportError);
      router.back();
    });

  return (
    <Screen
      topInset={false}
      footer={<Button variant="ghost" label={t('common.cancel')} testID="scan-what-cancel" onPress={cancel} />}
    >
      <Stack gap="md">
        <Text variant="heading" role="heading">
          {t('scan.whatTitle')}
        </Text>
        <Text color="textMuted">
          {not ? t('scan.whatNot', { kind: t(`scan.kindsShort.${not}`) }) : t('scan.whatBody')}
        </Text>
        {guess ? <Button label={t(`scan.kinds.${guess}`)} testID={`scan-kind-${guess}`} onPress={() => file(guess)} /> : null}
        {kinds.map((kind) => (
          <Button
            key={kind}
            variant="secondary"
            label={t(`scan.kinds.${kind}`)}
            testID={`scan-kind-${kind}`}
            onPress={() => file(kind)}
          />
        ))}
      </Stack>
    </Screen>
  );
}
