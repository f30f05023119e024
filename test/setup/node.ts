// Setup for the plain Node test project (database and backend tests).
export {};
