// Onboarding: the signed-out screens, the group layouts with their age-gate
// guards, completing sign-up (adult and invited teen), the invite code and
// the guide-level picker.
export { PublicLayout, OnboardingLayout } from './layouts';
export { Welcome } from './Welcome';
export { SignIn } from './SignIn';
export { SignUp } from './SignUp';
export { CheckEmail } from './CheckEmail';
export { ChooseLevel } from './ChooseLevel';
export { JoinFamily } from './JoinFamily';
export { InviteCode } from './InviteCode';
export { TeenSignUp } from './TeenSignUp';
export { LevelCard, type LevelCardProps } from './LevelCard';
export { LevelPicker, type LevelPickerProps } from './LevelPicker';
export { levelAvatarSource } from './levels';
export { resendSignupConfirmation, signInWithEmail, signUpWithEmail, type SignUpOutcome } from './emailAuth';
export { PROFILE_NOT_LOADED, firstNameFrom, readNewProfile, readProfileNow } from './profileSetup';
