export { JoinFamily as default } from '@/features/onboarding';
