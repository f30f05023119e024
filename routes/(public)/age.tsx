export { Age as default } from '@/features/ageGate';
