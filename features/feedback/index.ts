// Feedback: messages to the makers with an optional screenshot, from the
// settings, the crash screen and reports of AI answers.
export { useSendFeedback } from './accessors';
export {
  FEEDBACK_MAX_CHARS,
  feedbackMessage,
  feedbackSources,
  sendFeedback,
  type FeedbackSource,
  type SendFeedbackInput,
} from './data';
export { FEEDBACK_ERROR_MAX_CHARS, FEEDBACK_SCREEN_MAX_CHARS, feedbackDetails, type FeedbackDetails } from './details';
export { FeedbackForm, type FeedbackFormProps } from './FeedbackForm';
export { FeedbackScreen, feedbackTarget, type FeedbackTarget } from './FeedbackScreen';
