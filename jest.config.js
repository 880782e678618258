// Two projects: the app's logic and screen tests under the Expo preset with
// every device facility replaced by its in-memory fake, and the servers'
// tests under plain Node.
const appFolders = [
  'app',
  'service',
  'areas',
  'parking',
  'meters',
  'account',
  'platform',
  'ui',
  'lib',
];

const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: appFolders.map((folder) => `<rootDir>/${folder}/**/*.test.{ts,tsx}`),
      setupFilesAfterEnv: ['<rootDir>/test/jestSetup.ts'],
      // is-network-error ships only as an ES module, which Jest must compile.
      transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
        pattern.replace('|standard-navigation))', '|standard-navigation|is-network-error))'),
      ),
      // flatbush ships as ES modules only outside its self-contained UMD build.
      moduleNameMapper: { '^flatbush$': '<rootDir>/node_modules/flatbush/flatbush.js' },
    },
    {
      displayName: 'server',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      // cookie 2 (used by Fastify's inject) and pbf ship only as ES modules, which Jest must compile.
      transformIgnorePatterns: ['/node_modules/(?!(cookie|pbf)/)'],
    },
  ],
};
