// Vehicle access: each car's access list and the signed-in user's role on it.
export * from './data';
export * from './accessors';
