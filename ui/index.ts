// The single index of the theme and the UI kit.
export * from './theme';
export * from './kit';
