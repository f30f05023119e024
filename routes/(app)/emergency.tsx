export { EmergencyScreen as default } from '@/features/vehicles/emergency';
