// Smog results: the code lists' records, the rules, the local reads and the
// edit, the backend's explanation and the result screen's data.
export * from './types';
export * from './data';
export * from './accessors';
