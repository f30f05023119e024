export { InviteCode as default } from '@/features/onboarding';
