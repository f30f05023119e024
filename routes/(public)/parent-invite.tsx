export { ParentInvite as default } from '@/features/ageGate';
