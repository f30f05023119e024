export { TeenSignUp as default } from '@/features/onboarding';
