// Maintenance: the due-status engine and odometer rules, a vehicle's schedule
// data and its schedule state, and the cached schedule read.
export * from './dueStatus';
export * from './schedule';
export * from './scheduleState';
export * from './accessors';
