// A vehicle's recalls: the detail screen's section, the recall card and the
// recall look-up address.
export { RecallsSection, OPEN_RECALLS_SHOWN, sortRecalls, type RecallsSectionProps } from './RecallsSection';
export { RecallCard, type RecallCardProps } from './RecallCard';
export { recallLookupUrlFor, type RecallLookupProfile } from './lookupAddress';
