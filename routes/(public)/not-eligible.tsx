export { NotEligible as default } from '@/features/ageGate';
