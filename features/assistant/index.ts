// The assistant feature: streamed and guided answers, the conversation reads
// and accessors, the answer pieces every AI output is drawn from, and the
// references to AI outputs that reports of a bad answer carry.
export {
  AskError,
  ask,
  askErrorText,
  askGuided,
  diagnosisTurnSchema,
  diyRatingSchema,
  guidedReplySchema,
  howtoGuideSchema,
  isAskError,
  parseGuide,
  parseTurn,
  turnSummarySchema,
  type AskDone,
  type AskErrorCode,
  type AskHandlers,
  type AskRequest,
  type AskStart,
  type AskUrgency,
  type DiagnosisTurn,
  type DiyRating,
  type GuidedReply,
  type HowtoGuide,
  type TurnSummary,
} from './protocol';
export { createSseParser, readSseBody, type SseEvent, type SseParser } from './sse';
export {
  ASSISTANT_ROOT,
  conversationsKey,
  fetchConversations,
  fetchMessages,
  messagesKey,
  type AssistantMessage,
  type Conversation,
} from './data';
export {
  PENDING_QUESTION_ID,
  useAsk,
  useConversations,
  useGuided,
  useMessages,
  type GuidedExtra,
  type GuidedMessage,
  type PendingTurn,
} from './accessors';
export { FLUSH_MS } from './textBatcher';
export { Answer, AnswerText, Question, UrgencyHeader, type AnswerProps, type UrgencyHeaderProps } from './AnswerPieces';
export { DiagnosisSummary } from './DiagnosisSummary';
export { ReportAnswer, type ReportAnswerProps } from './ReportAnswer';
export { SLOW_HINT_DELAY_MS, SlowHint, type SlowHintProps } from './SlowHint';
