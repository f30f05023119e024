export { WarrantyScreen as default } from '@/features/vehicles/warranties';
