// The fake backend and spies shared by the onboarding screen tests: the
// app's backend client pointed at the fake, accounts and family procedures
// installed, the secure store emptied and events captured before each test.
// Each test file still mocks `@/config/env` itself (jest.mock is hoisted).
import type { BlockedRecord, InvitedRecord, PassedRecord } from '@/lib/ageGateRecord';
import * as monitoring from '@/lib/monitoring';
import { queryClient } from '@/lib/queryClient';
import { __store } from '@/test/mocks/secureStore';
import { fakeBackendForFile, type FakeBackend } from '@/test/support/fakeBackend';
import { installAccount } from '@/test/support/fakeBackend/account';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { installFamily, type FamilyBackend } from '@/test/support/fakeBackend/family';

export const PASSWORD = 'correct-horse';
export const PASSED: PassedRecord = { status: 'passed', dateOfBirth: '1990-04-02' };
export const TEEN: BlockedRecord = { status: 'blocked', bracket: 'teen', until: '2030-01-01' };
export const INVITED: InvitedRecord = {
  status: 'invited',
  until: '2030-01-01',
  code: 'ABCD2345',
  name: 'Sam',
  inviter: 'Alex',
};

export type OnboardingBackend = {
  backend: FakeBackend;
  family: FamilyBackend;
  track: jest.SpyInstance;
  reportError: jest.SpyInstance;
};

export function onboardingBackendForFile(): OnboardingBackend {
  withHostFetch();
  const backend = fakeBackendForFile();
  const fixture = { backend } as OnboardingBackend;
  beforeAll(() => {
    queryClient.setDefaultOptions({ queries: { retry: 0, gcTime: Infinity }, mutations: { retry: 0 } });
  });
  beforeEach(() => {
    installAccount(backend);
    fixture.family = installFamily(backend);
    __store.reset();
    fixture.track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
    fixture.reportError = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
    // The backend client logs its own failed requests.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    queryClient.clear();
    jest.restoreAllMocks();
    await backend.goOnline();
  });
  return fixture;
}
