// The UI kit. `useStackOptions` and `useKeyboardOpen` are imported directly
// from their own files by the few places that need them.
export { Badge, type BadgeProps, type BadgeTone } from './Badge';
export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { Card, type CardProps } from './Card';
export { Chip, type ChipProps } from './Chip';
export { DetailRow, type DetailRowProps } from './DetailRow';
export { FieldMessage, type FieldMessageProps } from './FieldMessage';
export { OnMount } from './OnMount';
export { SectionStack, type ListPart, type ListSection } from './ListParts';
export { LoadFailed, type LoadFailedProps } from './LoadFailed';
export { LevelAvatar, type LevelAvatarProps, type LevelAvatarSize } from './LevelAvatar';
export { Screen, type ScreenProps } from './Screen';
export { ScreenBanner } from './ScreenBanner';
export { Stack, type StackProps } from './Stack';
export { RetryButton, type Refetchable, type RetryButtonProps } from './RetryButton';
export { ErrorLine, NoticeLine, SuccessLine, type StatusLineProps } from './StatusLines';
export { Text, type TextProps } from './Text';
export { TextField, type TextFieldProps } from './TextField';
export { useAnnounce, type AnnounceOptions } from './useAnnounce';
export { useLineLimit } from './useLineLimit';
export { useScreenAction, type ActionScope, type ScreenAction } from './useScreenAction';
export { useStillShown } from './useStillShown';
