// Service records: the records and their schemas, the local reads and the
// one-transaction writes, odometer readings, the receipt reader, the cached
// reads and writes, and the form model. The screens and `EmissionsFields`
// are imported from their own files (they load the UI, which the database
// side does without).
export * from './types';
export * from './data';
export * from './accessors';
export * from './form';
export * from './summary';
