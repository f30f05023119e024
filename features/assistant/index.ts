// The assistant feature. For now: the references to AI outputs that reports
// of a bad answer carry.
export { AI_REF_PATTERN, REPORT_SCREEN_PARAM, makeAiRef, parseAiRef, reportAnswerHref, type AiRef } from './aiRef';
