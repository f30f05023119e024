// "/vehicles/[id]/howto": asks the assistant to write a repair or maintenance
// guide for one vehicle, for a job the user names or a catalog maintenance
// item, and shows it fitted to the guide level. A conversation holds one guide.
import { Stack as RouterStack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useAuth } from '@/features/account';
import { useVehicle } from '@/features/vehicles/accessors';
import { NO_SUCH_VEHICLE, VehicleMissing, vehicleIdParam } from '@/features/vehicles/detail/VehicleMissing';
import { codeLabel } from '@/lib/codeLabel';
import { Button, ErrorLine, Screen, Stack, Text, TextField } from '@/ui';

import { useConversations, useGuided } from './accessors';
import { UrgencyHeader } from './AnswerPieces';
import { HowtoGuideView } from './HowtoGuideView';
import { askErrorText, parseGuide } from './protocol';
import { ReportAnswer } from './ReportAnswer';
import { Disclaimer, ReadFailed, ReadPending, levelOf, paramOf, personaOf } from './screenParts';

/** The longest job text. */
export const HOWTO_JOB_MAX_CHARS = 200;

/**
 * A query parameter that is repeated in the URL arrives as an array, so the values go through
 * `vehicleIdParam` or `paramOf` before anything else uses them.
 */
type Params = { id?: string | string[]; conversationId?: string | string[]; item?: string | string[] };

/**
 * Stops at the missing-vehicle view before `HowtoFor` mounts. The split is needed because hooks
 * may not run conditionally: the ones in `HowtoFor` take a vehicle id that is already known to be
 * there.
 */
export function HowtoScreen() {
  const params = useLocalSearchParams<Params>();
  const vehicleId = vehicleIdParam(params.id);
  if (!vehicleId) return <VehicleMissing query={NO_SUCH_VEHICLE} />;
  return (
    <HowtoFor
      vehicleId={vehicleId}
      conversationId={paramOf(params.conversationId) ?? null}
      itemCode={paramOf(params.item) ?? null}
    />
  );
}

type ForProps = { vehicleId: string; conversationId: string | null; itemCode: string | null };

/**
 * `conversationId` only seeds `useGuided`, which keeps its own copy in state. A later change of
 * the prop on a mounted screen does not switch the conversation.
 */
function HowtoFor({ vehicleId, conversationId, itemCode }: ForProps) {
  const { t } = useTranslation();
  const { profile } = useAuth();
  const guided = useGuided(vehicleId, conversationId, 'howto');
  const conversations = useConversations(vehicleId);
  const vehicle = useVehicle(vehicleId).data;
  const [job, setJob] = useState('');

  // Uses the id held by `guided`, because the prop stays null for a guide that was created on this
  // screen.
  const level = levelOf(conversations.data, guided.conversationId, profile?.level);
  const persona = personaOf(level);
  const itemName = itemCode ? codeLabel(t, 'maintenanceItems', itemCode) : null;
  // The first assistant message is taken as the guide. When `parseGuide` gives nothing for its
  // data, the message text, urgency and report button still show, just without the fitted view.
  const guideMessage = guided.messages.find((m) => m.role === 'assistant');
  const guide = guideMessage ? parseGuide(guideMessage.data) : null;
  const vehicleWords = vehicle
    ? [vehicle.configuration.year, vehicle.configuration.make, vehicle.configuration.model].join(' ')
    : null;
  // The form shows only before anything was asked. A first send that fails leaves no conversation
  // id and no messages, so the form comes back, with the typed job still in `job`.
  const fresh = !guided.conversationId && guided.messages.length === 0;
  const errorText = askErrorText(t, guided.error, 'howto');
  // A catalog item wins over typed text. A job of three spaces trims to an empty string, which
  // disables the button and makes `create` return early.
  const asked = itemName ?? job.trim();

  // The promise can be dropped because `send` resolves to false when the request fails, and the
  // reason reaches the screen through `guided.error`. A catalog item sends its code beside the
  // translated name in the message; a typed job sends the message alone.
  const create = () => {
    if (!asked || guided.busy) return;
    void guided.send(t('assistant.howto.askMessage', { job: asked }), itemCode ? { itemCode } : {});
  };

  return (
    <Screen topInset={false}>
      <RouterStack.Screen options={{ title: itemName ?? t('assistant.howto.title') }} />
      <Disclaimer />
      {fresh && !guided.busy ? (
        <Stack gap="md">
          <Text color="textMuted">{t('assistant.howto.intro', { name: persona })}</Text>
          {itemName ? (
            <Text variant="heading" testID="howto-item">
              {itemName}
            </Text>
          ) : (
            <TextField
              label={t('assistant.howto.jobLabel')}
              value={job}
              onChangeText={setJob}
              maxLength={HOWTO_JOB_MAX_CHARS}
              testID="howto-job"
            />
          )}
          <Button label={t('assistant.howto.create')} disabled={!asked} testID="howto-create" onPress={create} />
        </Stack>
      ) : null}
      {guided.busy ? (
        <Text color="textMuted" testID="howto-working">
          {t('assistant.howto.working')}
        </Text>
      ) : null}
      <ErrorLine message={errorText} testID="ask-error" />
      {guided.readFailed ? <ReadFailed onRetry={guided.retryRead} /> : null}
      {guided.loading && guided.messages.length === 0 ? <ReadPending /> : null}
      {guideMessage ? (
        <Stack gap="md">
          <Text variant="caption" color="textMuted">
            {persona}
          </Text>
          <UrgencyHeader urgency={guideMessage.urgency} seePro={guideMessage.seePro} />
          <Text selectable>{guideMessage.content}</Text>
          {guide ? <HowtoGuideView guide={guide} level={level} vehicle={vehicleWords} /> : null}
          <ReportAnswer kind="assistant_message" id={guideMessage.id} />
        </Stack>
      ) : null}
    </Screen>
  );
}
