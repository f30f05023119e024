// Maintenance: the due-status engine and odometer rules, a vehicle's schedule
// data and its schedule state, and the cached schedule read; the inspection
// engine, the inspection data and texts.
export * from './schedule';
export * from './accessors';
export * from './inspections';
export * from './inspectionTexts';
export * from './inspectionAccessors';
