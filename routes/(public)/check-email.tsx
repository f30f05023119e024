export { CheckEmail as default } from '@/features/onboarding';
