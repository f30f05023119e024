// "/vehicles/[id]/ask": a conversation with the assistant about one vehicle,
// a free question or the check of a dashboard warning light. Answers stream
// in and show from memory until their stored rows arrive.
import { Stack as RouterStack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { ASSISTANT_MAX_MESSAGE_CHARS, type AssistantFeature } from '@/config';
import { fileIdOf } from '@/data/files';
import { PhotoThumb } from '@/data/files/PhotoThumb';
import { useAuth } from '@/features/account';
import { NO_SUCH_VEHICLE, VehicleMissing, vehicleIdParam } from '@/features/vehicles/detail/VehicleMissing';
import { EmergencyButton } from '@/features/vehicles/emergency/EmergencyButton';
import { Button, ErrorLine, Screen, Stack, Text, TextField } from '@/ui';

import { useAsk, useConversations, type PendingTurn } from '@/features/assistant/accessors';
import { Answer, Question } from '@/features/assistant/AnswerPieces';
import { AskParentButton } from '@/features/family/AskParentButton';
import { askErrorText } from '@/features/assistant/protocol';
import { ReportAnswer } from '@/features/assistant/ReportAnswer';
import { Disclaimer, ReadFailed, ReadPending, levelOf, paramOf, personaOf } from '@/features/assistant/screenParts';
import { WarningLightStart } from '@/features/assistant/WarningLightStart';

/**
 * A parameter that occurs more than once in an address arrives as an array, so the fields are
 * narrowed to one string before use, by vehicleIdParam for the id and by paramOf for the others.
 */
type Params = {
  id?: string | string[];
  conversationId?: string | string[];
  feature?: string | string[];
  draft?: string | string[];
};

/**
 * Checks the vehicle id before AskConversation mounts, so the hooks there can rely on a valid id.
 * The remaining parameters are turned into plain props: a missing conversation becomes null, a
 * missing draft becomes an empty string, and a long draft is cut to the message limit.
 */
export function AskScreen() {
  const params = useLocalSearchParams<Params>();
  const vehicleId = vehicleIdParam(params.id);
  if (!vehicleId) return <VehicleMissing query={NO_SUCH_VEHICLE} />;
  return (
    <AskConversation
      vehicleId={vehicleId}
      conversationId={paramOf(params.conversationId) ?? null}
      warningLight={paramOf(params.feature) === 'warning_light'}
      draft={(paramOf(params.draft) ?? '').slice(0, ASSISTANT_MAX_MESSAGE_CHARS)}
    />
  );
}

/**
 * A null conversationId means that a new conversation starts with the first question.
 */
type ConversationProps = { vehicleId: string; conversationId: string | null; warningLight: boolean; draft: string };

/**
 * Draws stored messages first and then the turns sent from this screen that storage has not
 * replaced yet. The steps depend on each other: the stored conversation decides the feature,
 * useAsk needs the feature, and the persona needs the conversation id that useAsk reports.
 */
function AskConversation({ vehicleId, conversationId, warningLight, draft }: ConversationProps) {
  const { t } = useTranslation();
  const { profile } = useAuth();
  const conversations = useConversations(vehicleId);
  // Undefined both for a new conversation and while the list is still being read, so the code
  // below must work without it.
  const stored = conversationId ? conversations.data?.find((c) => c.id === conversationId) : undefined;
  // Either source is enough. A new check is known from the address only; one opened by its id is
  // known from its stored row.
  const feature: AssistantFeature = stored?.feature === 'warning_light' || warningLight ? 'warning_light' : 'chat';
  const ask = useAsk(vehicleId, conversationId, feature);
  // Uses the id from useAsk and not the one from the address, because a new conversation has none
  // in its address. The profile's level is passed along for when no stored level is found.
  const persona = personaOf(levelOf(conversations.data, ask.conversationId, profile?.level));
  // The draft is only the first value of the field; a later change of the parameter does not
  // overwrite what the user has typed.
  const [question, setQuestion] = useState(draft);

  const { messages, pending, turns, busy } = ask;
  // True until the check has a message or a conversation id. It stays true while the first
  // question is out, which keeps the start panel mounted.
  const freshStart = feature === 'warning_light' && messages.length === 0 && !ask.conversationId;
  // False while a turn is pending. The two flags differ just then: the panel is hidden but keeps
  // its photo and note, and if the check is refused it shows again with both.
  const startShown = freshStart && !pending;
  const errorText = askErrorText(t, ask.error, startShown ? 'warning_light' : 'chat');
  // Copied before reversing, because reverse changes the array in place and messages belongs to
  // useAsk.
  const lastAnswer = [...messages].reverse().find((m) => m.role === 'assistant');
  // Compares ids and not texts, so asking the same question twice does not hide the second one.
  // The question and the answer of a turn are handled apart: the question can already be stored
  // while the answer still shows from memory.
  const questionStored = (turn: PendingTurn) => messages.some((m) => m.id === turn.questionId);
  const title = feature === 'warning_light' ? t('assistant.warning.title') : t('assistant.title', { name: persona });

  // Sends the trimmed question and does nothing for a blank one or during a running turn. The
  // comparison on success uses the functional form of setQuestion to see the field as it is then:
  // if "Why?" was sent and the field now reads "Why? And how?", it is kept.
  const submit = async () => {
    const text = question.trim();
    if (!text || busy) return;
    const ok = await ask.send(text);
    // Text typed while the answer came stays in the field.
    if (ok) setQuestion((current) => (current.trim() === text ? '' : current));
  };

  // On a fresh start the panel has its own note field and send button, so the footer holds only an
  // error. Afterwards it holds the field for the next question.
  const footer = freshStart ? (
    errorText ? <ErrorLine message={errorText} testID="ask-error" /> : null
  ) : (
    <>
      <ErrorLine message={errorText} testID="ask-error" />
      <TextField
        label={t('assistant.inputLabel', { name: persona })}
        value={question}
        onChangeText={setQuestion}
        multiline
        maxLength={ASSISTANT_MAX_MESSAGE_CHARS}
        testID="ask-input"
      />
      <Button
        label={busy ? t('assistant.sending') : t('assistant.send')}
        loading={busy}
        disabled={question.trim() === ''}
        testID="ask-send"
        onPress={() => void submit()}
      />
    </>
  );

  // The first matching state wins: start panel, failed read, loading, empty. A failed read comes
  // before the empty state so that it is not taken for a conversation without messages, and a
  // pending turn suppresses the loading and empty views.
  return (
    <Screen topInset={false} footer={footer}>
      <RouterStack.Screen options={{ title }} />
      <Disclaimer />
      {freshStart ? (
        <WarningLightStart
          vehicleId={vehicleId}
          persona={persona}
          busy={busy}
          hidden={!startShown}
          onSend={(text, photoPath) => ask.send(text, photoPath)}
        />
      ) : ask.readFailed ? (
        <ReadFailed onRetry={ask.retryRead} />
      ) : ask.loading && !pending ? (
        <ReadPending />
      ) : messages.length === 0 && !pending ? (
        <Stack gap="md">
          <Text color="textMuted">{t('assistant.intro', { name: persona })}</Text>
          <EmergencyButton vehicleId={vehicleId} />
        </Stack>
      ) : null}
      {messages.map((message) =>
        message.role === 'user' ? (
          <UserTurn key={message.id} text={message.content} photoPath={message.photo_path} />
        ) : (
          <Stack key={message.id} gap="sm">
            <Answer
              text={message.content}
              urgency={message.urgency}
              seePro={message.see_pro}
              incomplete={!message.complete}
              persona={persona}
            />
            <ReportAnswer kind="assistant_message" id={message.id} />
          </Stack>
        ),
      )}
      {!pending && lastAnswer?.complete ? <AskParentButton source="message" refId={lastAnswer.id} /> : null}
      {/* The turns sent here stay, warnings included, until their stored rows replace them. */}
      {turns.map((turn, place) => {
        // Only the last turn can still be waiting, so it alone is drawn with an empty answer while
        // busy. With two turns, place 0 gets the test ID "ask-pending-0" and place 1 gets
        // "ask-pending".
        const last = place === turns.length - 1;
        return (
          <Stack key={`turn-${place}`} gap="sm">
            {questionStored(turn) ? null : <UserTurn text={turn.question} photoPath={turn.photoPath} />}
            {turn.urgency || turn.seePro || turn.answer || (last && busy) ? (
              <Answer
                text={turn.answer}
                urgency={turn.urgency}
                seePro={turn.seePro}
                persona={persona}
                testID={last ? 'ask-pending' : `ask-pending-${place}`}
              />
            ) : null}
          </Stack>
        );
      })}
    </Screen>
  );
}

/** The user's side of a turn, with the photo it carried. */
function UserTurn({ text, photoPath }: { text: string; photoPath: string | null }) {
  const { t } = useTranslation();
  // No path, or one that does not have the expected form, gives no file id. The question is then
  // shown without a photo.
  const fileId = fileIdOf(photoPath);
  return (
    <Stack gap="sm">
      {fileId && photoPath ? (
        <PhotoThumb fileId={fileId} storagePath={photoPath} label={t('assistant.warning.photoLabel')} />
      ) : null}
      <Question text={text} />
    </Stack>
  );
}
