/*
 * The delete-account screen: the user's own account, or a teen's that a
 * parent removes. It shows what the deletion would do, lets the user decide
 * for each car that other people also use, and asks for the typed confirm word.
 */
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { i18n, type Translate } from '@/i18n';
import { Button, Card, Chip, ErrorLine, LoadFailed, Screen, Stack, Text, TextField } from '@/ui';

import { useDeletionPreview, useMemberName, useRequestDeletion } from './accessors';
import { useAuth } from './AuthProvider';
import {
  DELETE_CAR,
  choicesComplete,
  confirmWordMatches,
  initialChoices,
  type DeletionChoices,
  type DeletionPreview,
  type SharedCar,
} from './deletion';

type Params = { user?: string | string[]; name?: string | string[] };

/** A route parameter as one text; a repeated one joins its values (no user id then). */
function param(value: string | string[] | undefined): string {
  return Array.isArray(value) ? value.join(',') : (value ?? '');
}

/** Back to the screen before, or to `fallback` when this one opened first. */
function useLeave() {
  const router = useRouter();
  return (fallback: Href) => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  };
}

/**
 * Reads the route parameters and the preview for the target: the teen named
 * by `user`, else the user's own account. The teen's name is the one the
 * phone's family holds, the link's `name` only when it holds none.
 */
export function DeleteAccountScreen() {
  const { t } = useTranslation(undefined, { i18n });
  const params = useLocalSearchParams<Params>();
  const user = param(params.user);
  // A `user` that is not a user id fails the preview read: never the own account.
  const teenId = user === '' ? undefined : user;
  const preview = useDeletionPreview(teenId);
  const memberName = useMemberName(teenId);
  const teenName = memberName.data ?? param(params.name);
  const nameLoading = memberName.fetchStatus === 'fetching' && memberName.data === undefined;

  let content;
  if (preview.data && !nameLoading) {
    content = <DeleteForm preview={preview.data} teenId={teenId} teenName={teenName} />;
  } else if (preview.isError) {
    content = (
      <LoadFailed
        message={t('account.delete.loadFailed')}
        queries={preview}
        testID="delete-load-failed"
        retryTestID="delete-retry"
      />
    );
  } else {
    content = (
      <Text color="textMuted" testID="delete-loading">
        {t('common.loading')}
      </Text>
    );
  }
  return <Screen topInset={false}>{content}</Screen>;
}

export type DeleteFormProps = {
  preview: DeletionPreview;
  /** The teen whose account a parent removes; absent for the user's own account. */
  teenId?: string;
  /** The teen's name for the texts. */
  teenName: string;
};

function familyLine(t: Translate, preview: DeletionPreview, teen: boolean, name: string): string | null {
  const family = preview.family;
  if (!family) return null;
  if (family.owner) {
    return family.next_owner ? t('account.delete.familyNext', { name: family.next_owner }) : t('account.delete.familyEnds');
  }
  return teen ? t('account.delete.familyLeaveTeen', { name }) : t('account.delete.familyLeave');
}

type CarChoiceProps = {
  t: Translate;
  car: SharedCar;
  me: string | null;
  choice: string | undefined;
  onChoose: (choice: string) => void;
};

function CarChoice({ t, car, me, choice, onChoose }: CarChoiceProps) {
  const id = `delete-car-${car.vehicle_id}`;
  return (
    <Card testID={id}>
      <Text variant="bodyStrong">{car.name}</Text>
      <Stack direction="row" gap="sm" style={{ flexWrap: 'wrap' }} accessibilityRole="radiogroup">
        {car.people.map((person) => (
          <Chip
            key={person.user_id}
            role="radio"
            label={
              person.user_id === me ? t('account.delete.giveToMe') : t('account.delete.giveTo', { name: person.name })
            }
            selected={choice === person.user_id}
            onPress={() => onChoose(person.user_id)}
            testID={`${id}-give-${person.user_id}`}
          />
        ))}
        <Chip
          role="radio"
          label={t('account.delete.deleteCar')}
          selected={choice === DELETE_CAR}
          onPress={() => onChoose(DELETE_CAR)}
          testID={`${id}-delete`}
        />
      </Stack>
    </Card>
  );
}

/** The form for one preview: the choices per shared car and the typed confirm word. */
export function DeleteForm({ preview, teenId, teenName }: DeleteFormProps) {
  const { t } = useTranslation(undefined, { i18n });
  const { session } = useAuth();
  const leave = useLeave();
  const me = session?.user?.id ?? null;
  const teen = teenId !== undefined;
  // Both start afresh with the form and do not follow a later read of the preview.
  const [choices, setChoices] = useState<DeletionChoices>(() => initialChoices(preview));
  const [typed, setTyped] = useState('');
  const request = useRequestDeletion(teenId);
  // Set from the first tap on, so a second one before the screen updates does nothing.
  const sending = useRef(false);

  const word = t('account.delete.confirmWord');
  const ready = choicesComplete(preview, choices) && confirmWordMatches(typed, word);
  const names = { name: teenName, days: preview.days };

  const send = () => {
    if (sending.current || !ready) return;
    sending.current = true;
    request.mutate(choices, {
      // The own account stays here until the locked screen takes over.
      onSuccess: () => {
        if (teen) leave('/settings/family');
      },
      onError: () => {
        sending.current = false;
      },
    });
  };

  const family = familyLine(t, preview, teen, teenName);
  const sharedCars = preview.shared_cars;

  return (
    <Stack gap="lg">
      <Text variant="title">{teen ? t('account.delete.titleTeen', names) : t('account.delete.title')}</Text>
      <Text>{teen ? t('account.delete.introTeen', names) : t('account.delete.intro', names)}</Text>
      {teen ? null : (
        <Button
          variant="ghost"
          label={t('account.delete.exportFirst')}
          onPress={() => leave('/settings/account')}
          testID="delete-export-first"
        />
      )}
      {sharedCars.length > 0 ? (
        <Stack gap="sm">
          <Text variant="heading">{t('account.delete.sharedCars')}</Text>
          <Text color="textMuted">{t('account.delete.sharedCarsHelp')}</Text>
          {sharedCars.map((car) => (
            <CarChoice
              key={car.vehicle_id}
              t={t}
              car={car}
              me={me}
              choice={choices[car.vehicle_id]}
              onChoose={(choice) => setChoices((now) => ({ ...now, [car.vehicle_id]: choice }))}
            />
          ))}
        </Stack>
      ) : null}
      {preview.own_cars > 0 ? (
        <Text testID="delete-own-cars">{t('account.delete.ownCars', { count: preview.own_cars })}</Text>
      ) : null}
      {family ? <Text testID="delete-family">{family}</Text> : null}
      <Text color="textMuted">{t('account.delete.votes')}</Text>
      <TextField
        label={t('account.delete.confirmLabel', { word })}
        value={typed}
        onChangeText={setTyped}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        testID="delete-confirm-word"
      />
      <Button
        label={teen ? t('account.delete.confirmTeen', names) : t('account.delete.confirm')}
        disabled={!ready || request.isSuccess}
        loading={request.isPending}
        onPress={send}
        testID="delete-confirm"
      />
      {request.isError ? <ErrorLine message={t('account.delete.failed')} testID="delete-failed" /> : null}
    </Stack>
  );
}
