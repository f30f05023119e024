export { EditVehicle as default } from '@/features/vehicles/detail';
