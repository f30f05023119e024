// "/vehicles/[id]/diagnose": narrows down a problem one question at a time.
// The user picks the kind of problem and may describe it; each answer asks
// one question with suggested replies, until a summary and recommendation.
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { ASSISTANT_MAX_MESSAGE_CHARS, symptomTypes, type SymptomType } from '@/config';
import { useAuth } from '@/features/account';
import { NO_SUCH_VEHICLE, VehicleMissing, vehicleIdParam } from '@/features/vehicles/detail/VehicleMissing';
import { EmergencyButton } from '@/features/vehicles/emergency/EmergencyButton';
import { Button, Chip, ErrorLine, Screen, Stack, Text, TextField, useTheme } from '@/ui';

import { useConversations, useGuided, type GuidedMessage } from '@/features/assistant/accessors';
import { Answer, Question } from '@/features/assistant/AnswerPieces';
import { AskParentButton } from '@/features/family/AskParentButton';
import { DiagnosisSummary } from '@/features/assistant/DiagnosisSummary';
import { askErrorText, parseTurn } from '@/features/assistant/protocol';
import { ReportAnswer } from '@/features/assistant/ReportAnswer';
import { Disclaimer, ReadFailed, ReadPending, levelOf, paramOf, personaOf } from '@/features/assistant/screenParts';
import { SlowHint } from '@/features/assistant/SlowHint';

/** The longest description: room is left for the symptom's words. */
export const DIAGNOSE_DESCRIBE_MAX_CHARS = ASSISTANT_MAX_MESSAGE_CHARS - 100;

/**
 * Either param can arrive as a string or, when the URL repeats it, as an array. That is why both
 * pass through vehicleIdParam or paramOf before use.
 */
type Params = { id?: string | string[]; conversationId?: string | string[] };

/**
 * Settles the vehicle id before DiagnoseFor mounts, so the hooks there get a non-empty id and are
 * not called conditionally. A conversationId that is absent is passed on as null, which starts the
 * screen without a conversation.
 */
export function DiagnoseScreen() {
  const params = useLocalSearchParams<Params>();
  const vehicleId = vehicleIdParam(params.id);
  if (!vehicleId) return <VehicleMissing query={NO_SUCH_VEHICLE} />;
  return <DiagnoseFor vehicleId={vehicleId} conversationId={paramOf(params.conversationId) ?? null} />;
}

/**
 * Walks back from the end and returns undefined when the assistant has not spoken yet. The result
 * need not be the final message: for user, assistant, user it is the one at index 1, so callers
 * that care whether a reply is still open must check the end of the list themselves.
 */
function lastAssistant(messages: readonly GuidedMessage[]): GuidedMessage | undefined {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    if (messages[index].role === 'assistant') return messages[index];
  }
  return undefined;
}

/**
 * Derives what to show from the conversation held by useGuided rather than from a step counter.
 * With no messages, no conversation and no request running it shows the start form; while busy it
 * shows the waiting text; with messages and no conclusion it shows the answer field; once done it
 * offers a new diagnosis. The local state holds just the chosen symptom and the two drafts.
 */
function DiagnoseFor({ vehicleId, conversationId }: { vehicleId: string; conversationId: string | null }) {
  const { t } = useTranslation();
  const { space } = useTheme();
  const { profile } = useAuth();
  const guided = useGuided(vehicleId, conversationId, 'diagnosis');
  const conversations = useConversations(vehicleId);
  const [symptom, setSymptom] = useState<SymptomType | null>(null);
  const [description, setDescription] = useState('');
  const [answer, setAnswer] = useState('');

  const { messages, busy } = guided;
  // Stays undefined while the list is loading or when the conversation is not in it. The end is
  // then judged by the last assistant turn alone.
  const stored = guided.conversationId ? conversations.data?.find((c) => c.id === guided.conversationId) : undefined;
  const persona = personaOf(levelOf(conversations.data, guided.conversationId, profile?.level));
  const last = lastAssistant(messages);
  const turn = last ? parseTurn(last.data) : null;
  // Either sign is enough. A conversation stored as done stays closed even if its last message has
  // data that parses to null, and a fresh final turn closes it before the list shows the new
  // status.
  const done = turn?.done === true || stored?.status === 'done';
  // Suggested replies belong to the question at the very end. After assistant, user the older
  // choices would answer a question that already has its reply, so the list becomes empty while
  // the text field can still be shown.
  const endsWithAnswer = messages.at(-1)?.role === 'assistant';
  const choices = endsWithAnswer && turn ? turn.choices : [];
  const errorText = askErrorText(t, guided.error, 'diagnosis');
  // The check on the conversation id keeps the start form away while an existing conversation has
  // an id but no messages yet. Without it the form would flash up before the messages arrive.
  const startShown = messages.length === 0 && !guided.conversationId && !busy;
  const answering = messages.length > 0 && !done && !busy;

  // Sends the symptom twice: as translated words inside the message and as its code in the
  // options. A description of spaces counts as none, and the message is then the symptom's words
  // alone. The form's fields are not cleared here, so they are still filled in if the form shows
  // again after a failed send.
  const start = async () => {
    if (!symptom || busy) return;
    const symptomText = t(`assistant.diagnose.symptom.${symptom}`);
    const text = description.trim();
    const message = text ? t('assistant.diagnose.startMessage', { symptom: symptomText, text }) : symptomText;
    await guided.send(message, { symptom });
  };

  // Serves both the suggested replies and the typed answer. The draft is cleared when send
  // resolves to a truthy value, so a failed send leaves the text in place for another try. A
  // successful tap on a suggestion also empties a half-typed answer.
  const reply = async (raw: string) => {
    const text = raw.trim();
    if (!text || busy) return;
    if (await guided.send(text)) setAnswer('');
  };

  // The hook's restart cannot reach the three fields kept in this component, so they are reset
  // alongside it. Otherwise the new start form would open with the previous symptom selected and
  // the previous description filled in.
  const restart = () => {
    guided.restart();
    setSymptom(null);
    setDescription('');
    setAnswer('');
  };

  // A failed read takes the place of the start form, so the user is not invited to begin anew when
  // the conversation could not be loaded. Messages stay visible while a request runs, but the
  // reply controls and the closing block are both withheld until it ends. In the closing block the
  // emergency button depends on the urgency of the last assistant message being stop_driving.
  return (
    <Screen topInset={false}>
      <Disclaimer />
      {startShown && !guided.readFailed ? (
        <Stack gap="md">
          <Text color="textMuted">{t('assistant.diagnose.intro', { name: persona })}</Text>
          <Text variant="label">{t('assistant.diagnose.symptomLabel')}</Text>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.sm }}>
            {symptomTypes.map((code) => (
              <Chip
                key={code}
                label={t(`assistant.diagnose.symptom.${code}`)}
                selected={symptom === code}
                role="radio"
                onPress={() => setSymptom(code)}
                testID={`symptom-${code}`}
              />
            ))}
          </View>
          <TextField
            label={t('assistant.diagnose.describeLabel')}
            value={description}
            onChangeText={setDescription}
            multiline
            maxLength={DIAGNOSE_DESCRIBE_MAX_CHARS}
            testID="diagnose-describe"
          />
          <Button
            label={t('assistant.diagnose.start')}
            disabled={!symptom}
            testID="diagnose-start"
            onPress={() => void start()}
          />
        </Stack>
      ) : null}
      {guided.readFailed ? <ReadFailed onRetry={guided.retryRead} /> : null}
      {guided.loading && messages.length === 0 ? <ReadPending /> : null}
      {messages.map((message) =>
        message.role === 'user' ? (
          <Question key={message.id} text={message.content} />
        ) : (
          <AssistantTurn key={message.id} message={message} persona={persona} />
        ),
      )}
      {busy ? (
        <Stack gap="xs">
          <Text color="textMuted" testID="diagnose-thinking">
            {t('assistant.diagnose.thinking')}
          </Text>
          <SlowHint active testID="diagnose-slow" />
        </Stack>
      ) : null}
      <ErrorLine message={errorText} testID="ask-error" />
      {answering ? (
        <Stack gap="sm">
          {choices.map((choice, index) => (
            <Button
              key={index}
              variant="secondary"
              label={choice}
              testID={`diagnose-choice-${index}`}
              onPress={() => void reply(choice)}
            />
          ))}
          <TextField
            label={t('assistant.diagnose.answerLabel')}
            value={answer}
            onChangeText={setAnswer}
            multiline
            maxLength={ASSISTANT_MAX_MESSAGE_CHARS}
            testID="diagnose-answer"
          />
          <Button
            label={t('assistant.diagnose.sendAnswer')}
            disabled={answer.trim() === ''}
            testID="diagnose-send"
            onPress={() => void reply(answer)}
          />
        </Stack>
      ) : null}
      {done && !busy ? (
        <Stack gap="sm">
          {last?.urgency === 'stop_driving' ? <EmergencyButton vehicleId={vehicleId} /> : null}
          {last ? <AskParentButton source="message" refId={last.id} /> : null}
          <Button
            variant="secondary"
            label={t('assistant.diagnose.newDiagnosis')}
            testID="diagnose-new"
            onPress={restart}
          />
        </Stack>
      ) : null}
    </Screen>
  );
}

/**
 * Parses its own message instead of taking the parent's turn, because the parent parses just the
 * last one and a summary has to stay with the message that carried it. When the data parses to
 * null, the text and the report control are still shown.
 */
function AssistantTurn({ message, persona }: { message: GuidedMessage; persona: string }) {
  const turn = parseTurn(message.data);
  return (
    <Stack gap="sm">
      <Answer text={message.content} urgency={message.urgency} seePro={message.seePro} persona={persona} />
      {turn?.summary ? <DiagnosisSummary summary={turn.summary} /> : null}
      <ReportAnswer kind="assistant_message" id={message.id} />
    </Stack>
  );
}
