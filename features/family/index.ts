// Family and transfers: the family, its members and each car's access list,
// the role answers every screen asks, invites and the family procedures, the
// family screens, the sharing section of a car, the owners of shared cars,
// the user's transfers and the pending transfer link, asks to a parent and
// the Home pieces.
export * from './members';
export * from './owners';
export * from './procedures';
export * from './errors';
export * from './inviteCode';
export * from './transfers';
export * from './asks';
export * from './accessors';
export { noticeText, type NoticeText } from './noticeText';
export { FamilyAsksSection, HOME_ASKS, homeAsks } from './FamilyAsksSection';
export { GrownUpCard, type GrownUpCardProps } from './GrownUpCard';
export { FamilyScreen } from './FamilyScreen';
export { FamilyInviteScreen, INVITE_ROLES, inviteFormErrors, inviteInput, type InviteForm, type InviteFormErrors } from './FamilyInviteScreen';
export { FamilyNotices, type FamilyNoticesProps } from './FamilyNotices';
export { JoinWithCode } from './JoinWithCode';
export { PendingInvite, inviteExpired, type PendingInviteProps } from './PendingInvite';
export { TeenRemoval, type TeenRemovalProps } from './TeenRemoval';
export { SharingSection, type SharingSectionProps } from './SharingSection';
export { ASK_NOTE_MAX, AskParentScreen, parentNames } from './AskParentScreen';
export { AskDetailScreen, quoteHref } from './AskDetailScreen';
export { DEFAULT_QUOTE_CURRENCY, Snapshot, type SnapshotProps } from './Snapshot';
export * from './historyLinks';
export * from './transferAccessors';
export { sharePdf, sharePdfFile, sharePdfSupported } from './pdfShare';
export { LiveTransfer, type LiveTransferProps } from './LiveTransfer';
export { PRESELECTED_DOCUMENT_TYPES, TransferScreen } from './TransferScreen';
export { ReceiveTransferScreen, codeComplete } from './ReceiveTransferScreen';
export { TransferLink, validTransferToken } from './TransferLink';
export { LinkCard, type LinkCardProps } from './LinkCard';
export { ShareHistoryScreen } from './ShareHistoryScreen';
export { ServiceEntryCard, entryHeadline, type ServiceEntryCardProps } from './ServiceEntryCard';
export { TransferCopyScreen, copyTimelineYears } from './TransferCopyScreen';
