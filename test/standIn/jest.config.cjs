// Jest configuration of the development stand-in (`npm run backend:stand-in`):
// the repository's Node test project (same transform, alias and module
// stand-ins), matching only the stand-in's entry, so it never runs in `npm test`.
const path = require('node:path');

const root = require('../../jest.config.js');

const node = root.projects.find((project) => project.displayName === 'node');

module.exports = {
  ...node,
  displayName: 'stand-in',
  rootDir: path.resolve(__dirname, '../..'),
  testMatch: ['<rootDir>/test/standIn/serve.standin.ts'],
  setupFilesAfterEnv: [],
  testTimeout: 7 * 24 * 60 * 60 * 1000,
};
