// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The feature folders in their layers, top first. A folder imports only the
// folders after it (and the layers below features/); the composing folders
// import none of each other. Kept in step with CONTRIBUTING.md's layers.
const featureLayers = {
  compose: ['vehicleDetail', 'home', 'settings', 'shell'],
  capabilities: [
    'onboarding', 'quotes', 'family', 'timeline', 'costs', 'services', 'emissions',
    'community', 'documents', 'addVehicle', 'assistant', 'scan', 'maintenance',
  ],
  base: [
    'feedback', 'auth', 'ageGate', 'syncRejections', 'notificationSettings',
    'vehicles', 'vehicleAccess', 'legal', 'updates', 'account',
  ],
};

// The layers below the features: each may not import the ones named.
const belowFeatures = {
  data: ['features', 'routes'],
  ui: ['features', 'routes'],
  lib: ['data', 'ui', 'features', 'routes'],
  i18n: ['lib', 'data', 'ui', 'features', 'routes'],
  config: ['i18n', 'lib', 'data', 'ui', 'features', 'routes'],
};

function layerZones() {
  const order = [...featureLayers.compose, ...featureLayers.capabilities, ...featureLayers.base];
  const zones = order.map((name, at) => {
    const above = featureLayers.compose.includes(name)
      ? featureLayers.compose.filter((other) => other !== name)
      : order.slice(0, at);
    return {
      target: `./features/${name}`,
      from: [...above.map((other) => `./features/${other}`), './routes'],
      message: `features/${name} sits below these folders: move the shared piece down instead.`,
    };
  });
  for (const [layer, banned] of Object.entries(belowFeatures)) {
    zones.push({
      target: `./${layer}`,
      from: banned.map((other) => `./${other}`),
      message: `${layer}/ is below these: the higher layer hands down what ${layer}/ needs.`,
    });
  }
  return zones;
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'expo-env.d.ts', 'coverage/*'],
  },
  {
    // Imports run one way (tests may reach any layer).
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', 'test/**', 'bench/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones() }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['*.js', 'bench/**', 'test/support/**/*.mjs', 'test/standIn/*.cjs', 'test/standIn/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    languageOptions: { globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly', beforeAll: 'readonly', beforeEach: 'readonly', afterAll: 'readonly', afterEach: 'readonly', test: 'readonly' } },
  },
]);
