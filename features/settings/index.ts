// The settings hub.
export { useUpdateLevel } from './accessors';
export { AboutVersion, Settings, SettingsContent, SyncSection } from './Settings';
