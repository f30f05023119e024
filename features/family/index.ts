// Family and transfers: the owners of shared cars, the user's transfers and
// the pending transfer link, asks to a parent and the Home pieces.
export * from './owners';
export * from './transfers';
export * from './asks';
export * from './accessors';
export { FamilyAsksSection, HOME_ASKS, homeAsks } from './FamilyAsksSection';
export { GrownUpCard, type GrownUpCardProps } from './GrownUpCard';
