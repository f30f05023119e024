// Cached reads and changes of the family feature that the signed-in screens
// share.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { FamilyRole, ShareRole } from '@/config';
import { useAuth } from '@/features/account';
import { reportError, track } from '@/lib/monitoring';

import {
  ASKS_ROOT,
  answerTransfer,
  askParent,
  askQueryKey,
  asksQueryKey,
  fetchAsk,
  fetchAsks,
  markAskSeen,
  replyToAsk,
  type AskParentInput,
  type askReplies,
} from './asks';
import { familyFailureKey } from './errors';
import { FAMILY_ROOT, familyNoticesQueryKey, familyQueryKey, fetchFamily, invitesQueryKey, sharingStatusQueryKey } from './members';
import { fetchVehicleOwners, vehicleOwnersQueryKey } from './owners';
import {
  createFamily,
  createInvite,
  fetchFamilyNotices,
  fetchSharingStatus,
  giftVehicle,
  joinFamily,
  leaveFamily,
  listInvites,
  removeMember,
  renewInvite,
  revokeInvite,
  setStandingShare,
  shareVehicle,
  unshareVehicle,
  type CreateInviteInput,
} from './procedures';
import { fetchMyTransfers, transfersQueryKey } from './transfers';
import { NO_USER } from '@/lib/persistedKeys';
import { VEHICLE_ROOT } from '@/features/vehicleAccess/data';
import { VEHICLES_ROOT } from '@/features/vehicles/data';

/** The signed-in user's id, or the key word for nobody. */
function useUserKey(): string {
  const { session } = useAuth();
  return session?.user?.id ?? NO_USER;
}

/** A failed change whose text is the generic one is unexpected: it is reported. */
function reportUnexpected(error: unknown): void {
  if (familyFailureKey(error) === 'common.errorGeneric') reportError(error);
}

/**
 * Invalidates the family, vehicle list and vehicle roots together; settles
 * once the active queries under all three have been read again.
 */
function useInvalidateFamilyAndCars() {
  const client = useQueryClient();
  return async () => {
    await Promise.all(
      [FAMILY_ROOT, VEHICLES_ROOT, VEHICLE_ROOT].map((root) => client.invalidateQueries({ queryKey: [root] })),
    );
  };
}

function useInvalidateInvites() {
  const client = useQueryClient();
  return () => client.invalidateQueries({ queryKey: invitesQueryKey });
}

// --- Reads -------------------------------------------------------------------------

/** The signed-in user's family (null without a member row). */
export function useFamily() {
  const userId = useUserKey();
  return useQuery({ queryKey: familyQueryKey(userId), queryFn: () => fetchFamily(userId) });
}

/** The signed-in user's family role; null without a family, while loading and on a failed read. */
export function useMyFamilyRole(): FamilyRole | null {
  const userId = useUserKey();
  const { data } = useFamily();
  return data?.members.find((member) => member.user_id === userId)?.role ?? null;
}

/** Owners of the cars the user sees but does not own. */
export function useVehicleOwners() {
  const userId = useUserKey();
  return useQuery({
    queryKey: vehicleOwnersQueryKey(userId),
    queryFn: () => fetchVehicleOwners(userId),
  });
}

/** The family's open invites; runs only while enabled (for parents). */
export function useInvites(enabled: boolean) {
  return useQuery({ queryKey: invitesQueryKey, queryFn: listInvites, enabled });
}

/** The sharing status of a member who joined as a teen; runs only while enabled. */
export function useSharingStatus(enabled: boolean) {
  return useQuery({ queryKey: sharingStatusQueryKey, queryFn: fetchSharingStatus, enabled });
}

/** The newest family notices; runs only while enabled. */
export function useFamilyNotices(enabled: boolean) {
  return useQuery({ queryKey: familyNoticesQueryKey, queryFn: fetchFamilyNotices, enabled });
}

/** The user's vehicle transfers, newest first. */
export function useMyTransfers() {
  return useQuery({ queryKey: transfersQueryKey, queryFn: fetchMyTransfers });
}

/** The asks on the phone, newest first. */
export function useAsks() {
  const userId = useUserKey();
  return useQuery({ queryKey: asksQueryKey(userId), queryFn: fetchAsks });
}

/** One ask; null when it is not on the phone. */
export function useAsk(askId: string) {
  return useQuery({ queryKey: askQueryKey(askId), queryFn: () => fetchAsk(askId) });
}

/** True while the user's family has a parent other than the user. */
export function useCanAskParent(): boolean {
  const userId = useUserKey();
  const { data } = useFamily();
  return data?.members.some((member) => member.role === 'parent' && member.user_id !== userId) ?? false;
}

function useInvalidateAsks() {
  const client = useQueryClient();
  return () => client.invalidateQueries({ queryKey: [ASKS_ROOT] });
}

/** Resolves to the new ask's id, or the refusal; a refusal changes nothing. */
export function useAskParent() {
  const invalidate = useInvalidateAsks();
  return useMutation({
    mutationFn: ({ source, refId, note }: AskParentInput) => askParent(source, refId, note),
    onSuccess: async (result, input) => {
      if (!('id' in result)) return;
      track('parent_asked', { source: input.source, note: input.note.trim() !== '' });
      await invalidate();
    },
  });
}

export function useReplyToAsk(askId: string) {
  const invalidate = useInvalidateAsks();
  return useMutation({
    mutationFn: (reply: (typeof askReplies)[number]) => replyToAsk(askId, reply),
    onSuccess: async (_done, reply) => {
      track('parent_replied', { reply });
      await invalidate();
    },
    onError: reportUnexpected,
  });
}

export function useAnswerTransfer(askId: string) {
  const invalidate = useInvalidateAsks();
  return useMutation({
    mutationFn: (approve: boolean) => answerTransfer(askId, approve),
    onSuccess: async (_done, approved) => {
      track('transfer_answered', { approved });
      await invalidate();
    },
    onError: reportUnexpected,
  });
}

/** Marks someone else's ask seen; a failure is silent. */
export function useMarkAskSeen(askId: string) {
  const invalidate = useInvalidateAsks();
  return useMutation({
    mutationFn: () => markAskSeen(askId),
    onSuccess: () => invalidate(),
  });
}

// --- Changes -----------------------------------------------------------------------

export function useCreateFamily() {
  const invalidate = useInvalidateFamilyAndCars();
  return useMutation({
    mutationFn: createFamily,
    onSuccess: async () => {
      track('family_created', {});
      await invalidate();
    },
    onError: reportUnexpected,
  });
}

/** Resolves to the issued invite, whose code is shown once. */
export function useCreateInvite() {
  const invalidate = useInvalidateInvites();
  return useMutation({
    mutationFn: (input: CreateInviteInput) => createInvite(input),
    onSuccess: async (_issued, input) => {
      track('invite_created', { role: input.role });
      await invalidate();
    },
    onError: reportUnexpected,
  });
}

/** Resolves to the invite with its new code. */
export function useRenewInvite() {
  const invalidate = useInvalidateInvites();
  return useMutation({
    mutationFn: (inviteId: string) => renewInvite(inviteId),
    onSuccess: () => invalidate(),
    onError: reportUnexpected,
  });
}

export function useRevokeInvite() {
  const invalidate = useInvalidateInvites();
  return useMutation({
    mutationFn: (inviteId: string) => revokeInvite(inviteId),
    onSuccess: () => invalidate(),
    onError: reportUnexpected,
  });
}

/** Resolves to the refusal code, or null after a join; a refusal invalidates nothing. */
export function useJoinFamily() {
  const invalidate = useInvalidateFamilyAndCars();
  return useMutation({
    mutationFn: async (code: string): Promise<string | null> => {
      const joined = await joinFamily(code);
      if ('error' in joined) return joined.error;
      track('invite_joined', { role: joined.role });
      await invalidate();
      return null;
    },
    onError: reportUnexpected,
  });
}

export function useLeaveFamily() {
  const invalidate = useInvalidateFamilyAndCars();
  return useMutation({ mutationFn: leaveFamily, onSuccess: () => invalidate(), onError: reportUnexpected });
}

export function useRemoveMember() {
  const invalidate = useInvalidateFamilyAndCars();
  return useMutation({
    mutationFn: (userId: string) => removeMember(userId),
    onSuccess: () => invalidate(),
    onError: reportUnexpected,
  });
}

export type ShareInput = { userId: string; role: ShareRole };

export function useShareVehicle(vehicleId: string) {
  const invalidate = useInvalidateFamilyAndCars();
  return useMutation({
    mutationFn: ({ userId, role }: ShareInput) => shareVehicle(vehicleId, userId, role),
    onSuccess: async (_done, { role }) => {
      track('vehicle_shared', { role });
      await invalidate();
    },
    onError: reportUnexpected,
  });
}

export function useUnshareVehicle(vehicleId: string) {
  const invalidate = useInvalidateFamilyAndCars();
  return useMutation({
    mutationFn: (userId: string) => unshareVehicle(vehicleId, userId),
    onSuccess: () => invalidate(),
    onError: reportUnexpected,
  });
}

export function useGiftVehicle(vehicleId: string) {
  const invalidate = useInvalidateFamilyAndCars();
  return useMutation({
    mutationFn: (userId: string) => giftVehicle(vehicleId, userId),
    onSuccess: async () => {
      track('vehicle_gifted', {});
      await invalidate();
    },
    onError: reportUnexpected,
  });
}

export function useSetStandingShare() {
  const invalidate = useInvalidateFamilyAndCars();
  return useMutation({
    mutationFn: (on: boolean) => setStandingShare(on),
    onSuccess: () => invalidate(),
    onError: reportUnexpected,
  });
}

