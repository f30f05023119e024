export { ChooseLevel as default } from '@/features/onboarding';
