export { Unavailable as default } from '@/features/ageGate';
