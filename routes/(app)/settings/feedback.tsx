/*
 * Uses FeedbackScreen itself as the route component, with no wrapper around it.
 */
import { FeedbackScreen } from '@/features/feedback';

export default FeedbackScreen;
