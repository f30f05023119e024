// The feedback feature's one write, as a mutation.
import { useMutation } from '@tanstack/react-query';

import { sendFeedback, type SendFeedbackInput } from './data';

/** Sends a feedback message; the mutation's data is the row id. */
export function useSendFeedback() {
  return useMutation({ mutationFn: (input: SendFeedbackInput) => sendFeedback(input) });
}
