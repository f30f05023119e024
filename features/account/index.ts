// The account feature: session and account status, profile, sign-out and push.
export { AuthProvider, accountStatus, useAuth, type AuthState, type AuthStatus } from './AuthProvider';
export { BackendError } from './backendError';
export { SignupError, accountDeletionSchema, completeSignup, fetchAccountDeletion, fetchProfile, isUnreachable, loadProfile, profileMarketSchema, profileSchema, rememberProfile, rememberedProfile, updateLevel, type AccountDeletion, type Profile, type ProfileMarket, type SignupErrorReason } from './profile';
export { NO_USER, accountDeletionQueryKey, profileQueryKey } from '@/lib/persistedKeys';
export { endLocalSession, signOut } from './session';
export { unsavedOnPhone, type UnsavedOnPhone } from './unsavedOnPhone';
export { signOutMessage, useConfirmSignOut } from './useConfirmSignOut';
export * from './push';
export {
  DELETE_CAR,
  OWN_ACCOUNT,
  accountQueryRoot,
  cancelAccountDeletion,
  choicesComplete,
  confirmWordMatches,
  deletionPreviewQueryKey,
  deletionPreviewSchema,
  familyDeletionsQueryKey,
  fetchDeletionPreview,
  fetchFamilyDeletions,
  fetchMemberName,
  formatDeletionDate,
  initialChoices,
  memberNameQueryKey,
  requestAccountDeletion,
  type DeletionChoices,
  type DeletionPreview,
  type SharedCar,
} from './deletion';
export { EXPORT_MIME, exportFileName, fetchExport, type ExportFormat } from './export';
export {
  useCancelDeletion,
  useDeletionPreview,
  useFamilyDeletions,
  useMemberName,
  useRequestDeletion,
  useSaveExport,
} from './accessors';
export { AccountLocked } from './AccountLocked';
export { AccountScreen } from './AccountScreen';
export { DeleteAccountScreen, DeleteForm, type DeleteFormProps } from './DeleteAccountScreen';
