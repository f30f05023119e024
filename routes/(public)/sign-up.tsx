export { SignUp as default } from '@/features/onboarding';
