export { ConfirmAge as default } from '@/features/ageGate';
