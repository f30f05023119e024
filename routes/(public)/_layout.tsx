export { PublicLayout as default } from '@/features/onboarding';
