// Jest configuration of the benchmarks: the repository's Node test project
// (same transform, alias and setup), matching only bench/*.bench.ts, so the
// benchmarks never run in `npm test`. Run them with `npm run bench`.
const path = require('node:path');

const root = require('../jest.config.js');

const node = root.projects.find((project) => project.displayName === 'node');

module.exports = {
  ...node,
  displayName: 'bench',
  rootDir: path.resolve(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testTimeout: 120000,
};
