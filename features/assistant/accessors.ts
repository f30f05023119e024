// The assistant's cached reads, and the two accessors the assistant screens
// run a conversation with: streamed answers (`useAsk`) and guided turns
// (`useGuided`). Both show from memory what was sent and what came back
// until the stored rows with the same ids arrive through sync.
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { replyUrgencySchema, type AssistantFeature, type ReplyUrgency } from '@/config';
import { reportError, track } from '@/lib/monitoring';
import { useStillShown } from '@/ui';

import { conversationsKey, fetchConversations, fetchMessages, messagesKey, type AssistantMessage } from './data';
import { AskError, ask, askGuided, isAskError, type AskRequest } from './protocol';
import { createTextBatcher } from './textBatcher';

const NONE = 'none';
const NO_MESSAGES: AssistantMessage[] = [];

export function useConversations(vehicleId: string) {
  return useQuery({ queryKey: conversationsKey(vehicleId), queryFn: () => fetchConversations(vehicleId) });
}

export function useMessages(conversationId?: string | null) {
  return useQuery({
    queryKey: messagesKey(conversationId ?? NONE),
    queryFn: () => fetchMessages(conversationId as string),
    enabled: Boolean(conversationId),
  });
}

/** The streamed turn in memory until its stored rows arrive. */
export type PendingTurn = {
  question: string;
  questionId: string | null;
  answer: string;
  urgency: ReplyUrgency | null;
  seePro: boolean;
  messageId: string | null;
  photoPath: string | null;
};

function asText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** An event's urgency when it is a known code, else null. */
function urgencyOf(value: unknown): ReplyUrgency | null {
  const parsed = replyUrgencySchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

function failureOf(error: unknown): AskError {
  if (isAskError(error)) return error;
  reportError(error);
  return new AskError('unknown');
}

/** Whether a turn carries a warning (an urgency or "see a pro") that must stay on screen. */
function warns(turn: PendingTurn): boolean {
  return (turn.urgency !== null && turn.urgency !== 'none') || turn.seePro;
}

/**
 * Whether the stored rows have replaced a turn: its answer's row, or, for a
 * turn whose answer has no known id, its question's row followed by an answer.
 */
function replacedBy(turn: PendingTurn, messages: readonly AssistantMessage[]): boolean {
  if (turn.messageId) return messages.some((message) => message.id === turn.messageId);
  if (!turn.questionId) return false;
  const at = messages.findIndex((message) => message.id === turn.questionId);
  return at >= 0 && messages[at + 1]?.role === 'assistant';
}

/** The list with its last turn changed, or dropped when the change gives null. */
function withLast(turns: PendingTurn[], change: (turn: PendingTurn) => PendingTurn | null): PendingTurn[] {
  const last = turns.at(-1);
  if (!last) return turns;
  const changed = change(last);
  if (changed === last) return turns;
  return changed ? [...turns.slice(0, -1), changed] : turns.slice(0, -1);
}

/** A conversation of streamed answers ("chat", "warning_light"). */
export function useAsk(vehicleId: string, initialConversationId: string | null, feature: AssistantFeature = 'chat') {
  const [conversationId, setConversationId] = useState(initialConversationId);
  // The turns sent on this screen, oldest first; the last one is the one streaming.
  const [turns, setTurns] = useState<PendingTurn[]>([]);
  const [error, setError] = useState<AskError | null>(null);
  const [busy, setBusy] = useState(false);
  const conversationRef = useRef(initialConversationId);
  const running = useRef(false);
  const controller = useRef<AbortController | null>(null);
  // A send that comes after the screen is gone (its photo upload ended late) asks nothing.
  const shown = useStillShown();

  const stored = useMessages(conversationId);
  const messages = stored.data ?? NO_MESSAGES;

  const setPending = useCallback(
    (change: (turn: PendingTurn) => PendingTurn | null) => setTurns((list) => withLast(list, change)),
    [],
  );

  // The pending answer grows once per interval, however many pieces come.
  const [batcher] = useState(() =>
    createTextBatcher((text) => setTurns((list) => withLast(list, (turn) => ({ ...turn, answer: turn.answer + text })))),
  );
  const flush = batcher.flush;

  useEffect(
    () => () => {
      controller.current?.abort();
      batcher.cancel();
    },
    [batcher],
  );

  const send = useCallback(
    async (question: string, photoPath?: string | null): Promise<boolean> => {
      // Set before any await: a second tap while one runs sends nothing.
      if (running.current || !shown()) return false;
      running.current = true;
      setError(null);
      setBusy(true);
      batcher.cancel();
      // Earlier turns stay until their stored rows arrive; one whose answer
      // was cut off without an id stays only when it carries a warning.
      setTurns((list) => [
        ...list.filter((turn) => turn.messageId !== null || warns(turn)),
        {
          question,
          questionId: null,
          answer: '',
          urgency: null,
          seePro: false,
          messageId: null,
          photoPath: photoPath ?? null,
        },
      ]);
      track('ai_message_sent', { feature });
      const request: AskRequest = { vehicleId, feature, message: question };
      if (conversationRef.current) request.conversationId = conversationRef.current;
      if (photoPath) request.photoPath = photoPath;
      const abort = new AbortController();
      controller.current = abort;
      try {
        await ask(
          request,
          {
            onStart: (data) => {
              const id = asText(data?.conversationId);
              if (id) {
                conversationRef.current = id;
                setConversationId(id);
              }
              const questionId = asText(data?.userMessageId);
              setPending((turn) => ({ ...turn, questionId }));
            },
            onUrgency: (data) => {
              setPending((turn) => ({ ...turn, urgency: urgencyOf(data?.urgency), seePro: data?.seePro === true }));
            },
            onText: (text) => batcher.push(text),
            onDone: (data) => {
              flush();
              track('ai_reply', { feature, urgency: urgencyOf(data?.urgency) ?? 'none' });
              setPending((turn) => ({
                ...turn,
                urgency: urgencyOf(data?.urgency),
                seePro: data?.seePro === true,
                messageId: asText(data?.messageId),
              }));
            },
          },
          abort.signal,
        );
        return true;
      } catch (caught) {
        flush();
        const failure = failureOf(caught);
        if (failure.code === 'cap_reached') track('ai_cap_reached', { feature });
        setError(failure);
        // A turn without text goes, unless it carries a warning: a "stop
        // driving" that came before the stream broke stays with its banner.
        setPending((turn) => {
          if (turn.answer === '' && !warns(turn)) return null;
          return failure.messageId ? { ...turn, messageId: failure.messageId } : turn;
        });
        return false;
      } finally {
        flush();
        setBusy(false);
        running.current = false;
      }
    },
    [batcher, feature, flush, setPending, vehicleId, shown],
  );

  // What the stored rows have not replaced yet, oldest first.
  const visibleTurns = useMemo(() => turns.filter((turn) => !replacedBy(turn, messages)), [turns, messages]);
  const pending = visibleTurns.at(-1) ?? null;

  // A read that failed with nothing to show is told apart from an empty
  // conversation, so a screen can offer to read again.
  const readFailed = stored.isError && stored.data === undefined;
  const retryRead = stored.refetch;
  // The stored messages are still being read, so an empty list says nothing yet.
  const loading = Boolean(conversationId) && stored.isPending;

  return { conversationId, messages, turns: visibleTurns, pending, error, busy, send, readFailed, retryRead, loading };
}

/** A message as the guided screens list it. */
export type GuidedMessage = {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  urgency: ReplyUrgency | null;
  seePro: boolean;
  data: unknown;
};

/** Request fields a guided screen adds to its message. */
export type GuidedExtra = Partial<Pick<AskRequest, 'symptom' | 'itemCode' | 'photoPath'>>;

export const PENDING_QUESTION_ID = 'pending-question';

/** A conversation of guided turns ("diagnosis", "howto"). */
export function useGuided(vehicleId: string, initialConversationId: string | null, feature: 'diagnosis' | 'howto') {
  const [conversationId, setConversationId] = useState(initialConversationId);
  const [local, setLocal] = useState<GuidedMessage[]>([]);
  const [questionOut, setQuestionOut] = useState<string | null>(null);
  const [error, setError] = useState<AskError | null>(null);
  const [busy, setBusy] = useState(false);
  const conversationRef = useRef(initialConversationId);
  const running = useRef(false);
  // Bumped by `restart`, so a reply to a question asked before it is dropped.
  const generation = useRef(0);

  const storedQuery = useMessages(conversationId);
  const stored = storedQuery.data ?? NO_MESSAGES;

  const messages = useMemo(() => {
    const list: GuidedMessage[] = stored.map((m) => ({
      id: m.id,
      role: m.role,
      content: m.content,
      urgency: m.urgency,
      seePro: m.see_pro,
      data: m.data,
    }));
    const ids = new Set(list.map((m) => m.id));
    for (const turn of local) if (!ids.has(turn.id)) list.push(turn);
    const last = list.at(-1);
    if (questionOut !== null && !(last?.role === 'user' && last.content === questionOut)) {
      list.push({ id: PENDING_QUESTION_ID, role: 'user', content: questionOut, urgency: null, seePro: false, data: null });
    }
    return list;
  }, [stored, local, questionOut]);

  const send = useCallback(
    async (text: string, extra: GuidedExtra = {}): Promise<boolean> => {
      if (running.current) return false;
      running.current = true;
      const asked = generation.current;
      setError(null);
      setBusy(true);
      setQuestionOut(text);
      track('ai_message_sent', { feature });
      const request: AskRequest = { vehicleId, feature, message: text };
      if (conversationRef.current) request.conversationId = conversationRef.current;
      for (const [key, value] of Object.entries(extra)) {
        if (value !== undefined && value !== null) Object.assign(request, { [key]: value });
      }
      try {
        const reply = await askGuided(request);
        if (asked !== generation.current) return false;
        conversationRef.current = reply.conversationId;
        setConversationId(reply.conversationId);
        const { message } = reply;
        setLocal((turns) => [
          ...turns,
          { id: reply.userMessageId, role: 'user', content: text, urgency: null, seePro: false, data: null },
          {
            id: message.id,
            role: 'assistant',
            content: message.content,
            urgency: message.urgency,
            seePro: message.seePro,
            data: message.data ?? null,
          },
        ]);
        track('ai_reply', { feature, urgency: message.urgency });
        return true;
      } catch (caught) {
        const failure = failureOf(caught);
        if (failure.code === 'cap_reached') track('ai_cap_reached', { feature });
        if (asked === generation.current) setError(failure);
        return false;
      } finally {
        setQuestionOut(null);
        setBusy(false);
        running.current = false;
      }
    },
    [feature, vehicleId],
  );

  const restart = useCallback(() => {
    generation.current += 1;
    conversationRef.current = null;
    setConversationId(null);
    setLocal([]);
    setQuestionOut(null);
    setError(null);
  }, []);

  // A read that failed with nothing to show is told apart from an empty
  // conversation, so a screen can offer to read again.
  const readFailed = storedQuery.isError && storedQuery.data === undefined;
  const retryRead = storedQuery.refetch;
  // The stored messages are still being read, so an empty list says nothing yet.
  const loading = Boolean(conversationId) && storedQuery.isPending;

  return { conversationId, messages, error, busy, send, restart, readFailed, retryRead, loading };
}
