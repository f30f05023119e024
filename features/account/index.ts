// The account feature: session and account status, profile, sign-out and push.
export { AuthProvider, accountStatus, useAuth, type AuthState, type AuthStatus } from './AuthProvider';
export { BackendError } from './backendError';
export {
  NO_USER,
  SignupError,
  accountDeletionQueryKey,
  accountDeletionSchema,
  completeSignup,
  fetchAccountDeletion,
  fetchProfile,
  isUnreachable,
  loadProfile,
  profileMarketSchema,
  profileQueryKey,
  profileSchema,
  rememberProfile,
  rememberedProfile,
  updateLevel,
  type AccountDeletion,
  type Profile,
  type ProfileMarket,
  type SignupErrorReason,
} from './profile';
export { endLocalSession, signOut } from './session';
export { unsavedOnPhone, type UnsavedOnPhone } from './unsavedOnPhone';
export { signOutMessage, useConfirmSignOut } from './useConfirmSignOut';
export { clearWipeRequest, forgetProfile, requestWipe, wipeRequested } from '@/lib/accountFlags';
export * from './push';
