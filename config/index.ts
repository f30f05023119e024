// The configuration index: every static table of the app, one import away.
// The build configuration (`env`) is imported from '@/config/env' directly.
export * from './brand';
export * from './markets';
export * from './vehicleTypes';
export * from './codeLists';
export * from './limits';
export * from './maintenanceCatalog';
export * from './itemDetails';
export * from './appConfig';
export * from './moderation';
export * from './inspectionRegions';
export * from './emissions';
