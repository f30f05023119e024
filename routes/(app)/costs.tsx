export { AllCostsScreen as default } from '@/features/costs/AllCostsScreen';
