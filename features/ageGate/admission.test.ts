/*
 * Checks the guard tables of both screen groups against one record of each shape: no answer,
 * passed, blocked child, blocked teen and invited. The expected lists are ordered, because the
 * first admitted screen is also the one a group opens on or falls back to.
 */
import {
  ONBOARDING_SCREEN_RUNS,
  PUBLIC_SCREEN_RUNS,
  admittedScreens,
  firstOnboardingScreen,
  firstPublicScreen,
  screenToShow,
  unavailableBracket,
} from './admission';
import type { AgeGateRecord } from '@/lib/ageGateRecord';

const RECORDS: Record<string, AgeGateRecord | null> = {
  none: null,
  passed: { status: 'passed', dateOfBirth: '1990-01-01' },
  child: { status: 'blocked', bracket: 'under_13', until: '2035-01-01' },
  teen: { status: 'blocked', bracket: 'teen', until: '2030-01-01' },
  invited: { status: 'invited', until: '2030-01-01', code: 'ABCD1234', name: 'Sam', inviter: null },
};
type RecordName = keyof typeof RECORDS;

/**
 * These come from the last public run, whose guard admits any record, so they end each expected
 * list below.
 */
const ANYWAY = ['check-email', 'sign-in', 'forgot-password'];

it.each<[RecordName, string[]]>([
  ['none', ['welcome', 'age', 'sign-up', ...ANYWAY]],
  ['passed', ['welcome', 'age', 'sign-up', ...ANYWAY]],
  ['child', ['not-eligible', ...ANYWAY]],
  ['teen', ['parent-invite', 'invite-code', ...ANYWAY]],
  ['invited', ['teen-sign-up', ...ANYWAY]],
])('"(public)" with the record %s admits, in order, %j', (name, screens) => {
  expect(admittedScreens(PUBLIC_SCREEN_RUNS, RECORDS[name])).toEqual(screens);
  // The opening screen must be the head of the admitted list, so reordering the runs changes where
  // a group opens.
  expect(firstPublicScreen(RECORDS[name])).toBe(screens[0]);
});

// A blocked teen matches two runs, and "unavailable" comes first because its run is declared
// first. The bracket is the record's own only when it is blocked; the other shapes give under_13.
it.each<[RecordName, string[], 'under_13' | 'teen']>([
  ['none', ['confirm-age'], 'under_13'],
  ['passed', ['choose-level'], 'under_13'],
  ['child', ['unavailable'], 'under_13'],
  ['teen', ['unavailable', 'enter-code'], 'teen'],
  ['invited', ['join-family'], 'under_13'],
])('"(onboarding)" with the record %s admits, in order, %j', (name, screens, bracket) => {
  expect(admittedScreens(ONBOARDING_SCREEN_RUNS, RECORDS[name])).toEqual(screens);
  expect(firstOnboardingScreen(RECORDS[name])).toBe(screens[0]);
  expect(unavailableBracket(RECORDS[name])).toBe(bracket);
});

// An admitted request is shown as asked, such as "sign-in" for a child. Any other falls back to
// the first admitted screen: an invited teen asking for "invite-code" gets "teen-sign-up", since
// that code screen is for blocked teens only.
it.each<[RecordName, 'sign-up' | 'sign-in' | 'teen-sign-up' | 'invite-code', string]>([
  ['passed', 'sign-up', 'sign-up'],
  ['child', 'sign-up', 'not-eligible'],
  ['teen', 'sign-up', 'parent-invite'],
  ['child', 'invite-code', 'not-eligible'],
  ['invited', 'invite-code', 'teen-sign-up'],
  ['child', 'sign-in', 'sign-in'],
  ['none', 'teen-sign-up', 'welcome'],
])('with the record %s a navigation to "%s" shows "%s"', (name, requested, shown) => {
  expect(screenToShow(PUBLIC_SCREEN_RUNS, RECORDS[name], requested)).toBe(shown);
});
