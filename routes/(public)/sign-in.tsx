export { SignIn as default } from '@/features/onboarding';
