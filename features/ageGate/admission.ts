/*
 * Which signed-out and onboarding screens the phone's age answer admits.
 *
 * Each group declares its screens in a fixed order, in runs that share one
 * guard. A screen that is not admitted cannot be reached; when the shown
 * screen stops being admitted, or a navigation names one that is not, the
 * group shows its first admitted screen in this order.
 */
import type { AgeGateRecord } from '@/lib/ageGateRecord';

export type Guard = (record: AgeGateRecord | null) => boolean;

export type ScreenRun<S extends string> = { readonly screens: readonly S[]; readonly admits: Guard };

export type PublicScreen =
  | 'welcome'
  | 'age'
  | 'sign-up'
  | 'not-eligible'
  | 'parent-invite'
  | 'invite-code'
  | 'teen-sign-up'
  | 'check-email'
  | 'sign-in'
  | 'forgot-password';

export type OnboardingScreen =
  | 'unavailable'
  | 'enter-code'
  | 'confirm-age'
  | 'choose-level'
  | 'join-family';

/** No answer yet, or an adult's answer waiting for its profile. */
export const isUnansweredOrPassed: Guard = (record) => record === null || record.status === 'passed';
export const isUnanswered: Guard = (record) => record === null;
export const isPassed: Guard = (record) => record?.status === 'passed';
export const isBlocked: Guard = (record) => record?.status === 'blocked';
export const isBlockedChild: Guard = (record) =>
  record?.status === 'blocked' && record.bracket === 'under_13';
export const isBlockedTeen: Guard = (record) =>
  record?.status === 'blocked' && record.bracket === 'teen';
export const isInvited: Guard = (record) => record?.status === 'invited';
export const always: Guard = () => true;

/** The screens of "(public)" in declaration order, with their guards. */
export const PUBLIC_SCREEN_RUNS: readonly ScreenRun<PublicScreen>[] = [
  { screens: ['welcome', 'age', 'sign-up'], admits: isUnansweredOrPassed },
  { screens: ['not-eligible'], admits: isBlockedChild },
  { screens: ['parent-invite', 'invite-code'], admits: isBlockedTeen },
  { screens: ['teen-sign-up'], admits: isInvited },
  { screens: ['check-email', 'sign-in', 'forgot-password'], admits: always },
];

/** The screens of "(onboarding)" in declaration order, with their guards. */
export const ONBOARDING_SCREEN_RUNS: readonly ScreenRun<OnboardingScreen>[] = [
  { screens: ['unavailable'], admits: isBlocked },
  { screens: ['enter-code'], admits: isBlockedTeen },
  { screens: ['confirm-age'], admits: isUnanswered },
  { screens: ['choose-level'], admits: isPassed },
  { screens: ['join-family'], admits: isInvited },
];

/** The screens admitted for a record, in declaration order. */
export function admittedScreens<S extends string>(
  runs: readonly ScreenRun<S>[],
  record: AgeGateRecord | null,
): S[] {
  return runs.filter((run) => run.admits(record)).flatMap((run) => run.screens);
}

export function isAdmitted<S extends string>(
  runs: readonly ScreenRun<S>[],
  screen: S,
  record: AgeGateRecord | null,
): boolean {
  return runs.some((run) => run.screens.includes(screen) && run.admits(record));
}

/**
 * The screen a group shows for a record when the requested one is not
 * admitted (or none is requested): the requested one when admitted, else the
 * first admitted. Null when the group admits nothing for the record.
 */
export function screenToShow<S extends string>(
  runs: readonly ScreenRun<S>[],
  record: AgeGateRecord | null,
  requested?: S | null,
): S | null {
  if (requested && isAdmitted(runs, requested, record)) return requested;
  return admittedScreens(runs, record)[0] ?? null;
}

/** The screen "(public)" opens on for a record. */
export function firstPublicScreen(record: AgeGateRecord | null): PublicScreen {
  // "(public)" always admits its last run, so there is always a first screen.
  return screenToShow(PUBLIC_SCREEN_RUNS, record) ?? 'sign-in';
}

/** The screen "(onboarding)" opens on for a record. */
export function firstOnboardingScreen(record: AgeGateRecord | null): OnboardingScreen {
  // Every record shape is admitted by exactly one run of the group.
  return screenToShow(ONBOARDING_SCREEN_RUNS, record) ?? 'confirm-age';
}

/** The bracket that "/unavailable" tells about: the blocked record's, else under 13. */
export function unavailableBracket(record: AgeGateRecord | null): 'under_13' | 'teen' {
  return record?.status === 'blocked' ? record.bracket : 'under_13';
}
