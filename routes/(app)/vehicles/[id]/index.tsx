export { VehicleDetailScreen as default } from '@/features/vehicleDetail/VehicleDetailScreen';
