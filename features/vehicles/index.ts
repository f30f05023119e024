// The vehicle feature: records and schemas, data functions and query keys,
// accessors, links to the dialler and the web, emergency help, and the VIN
// and make-name rules.
export * from './schemas';
export * from './data';
export * from './accessors';
export * from './links';
export * from './emergency';
