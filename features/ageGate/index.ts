// The phone's age answer: its record, provider, screen rules and screens.
export { AgeGateProvider, useAgeGate } from './AgeGateProvider';
export type { AgeGateProviderProps, AgeGateValue } from './AgeGateProvider';
export { answerFor, blockedFrom, invitedFrom } from './answer';
export type { InviteDetails } from './answer';
export {
  ONBOARDING_SCREEN_RUNS,
  PUBLIC_SCREEN_RUNS,
  admittedScreens,
  always,
  firstOnboardingScreen,
  firstPublicScreen,
  isAdmitted,
  isBlocked,
  isBlockedChild,
  isBlockedTeen,
  isInvited,
  isPassed,
  isUnanswered,
  isUnansweredOrPassed,
  screenToShow,
  unavailableBracket,
} from './admission';
export type { Guard, OnboardingScreen, PublicScreen, ScreenRun } from './admission';
export { useClearPassedAgeOnProfile } from './useClearPassedAgeOnProfile';
export { AgeGateForm, formatLongDate } from './AgeGateForm';
export type { AgeGateFormProps } from './AgeGateForm';
export { BlockedMessage } from './BlockedMessage';
export type { BlockedAction, BlockedMessageProps } from './BlockedMessage';
export { Age, ConfirmAge, NotEligible, ParentInvite, Unavailable } from './screens';
