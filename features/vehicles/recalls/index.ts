// A vehicle's recalls: the detail screen's section, the recall card, and who
// may change a vehicle's records.
export { RecallsSection, OPEN_RECALLS_SHOWN, sortRecalls, type RecallsSectionProps } from './RecallsSection';
export { RecallCard, type RecallCardProps } from './RecallCard';
export { useCanEditVehicle } from './canEditVehicle';
