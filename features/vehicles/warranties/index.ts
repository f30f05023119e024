// A vehicle's warranties: the status rule, the detail screen's section and
// cards, and the screen that adds, edits and deletes a warranty.
export { WarrantiesSection, type WarrantiesSectionProps } from './WarrantiesSection';
export { WarrantyCard, warrantyHref, type WarrantyCardProps } from './WarrantyCard';
export { WarrantyForm, type WarrantyFormProps } from './WarrantyForm';
export { WarrantyScreen } from './WarrantyScreen';
