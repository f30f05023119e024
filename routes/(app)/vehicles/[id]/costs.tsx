export { VehicleCostsScreen as default } from '@/features/costs/VehicleCostsScreen';
