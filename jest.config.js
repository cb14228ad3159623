/**
 * Two kinds of Jest tests:
 * - `*.test.ts`: plain TypeScript (controllers, protocol, stand-ins, integration over real HTTP)
 *   in Node, with Node's own fetch;
 * - `*.test.tsx`: components and pages under the React Native preset.
 */
// Node's vm modules take no import() without a flag; in tests it becomes a deferred require.
const babel = ['babel-jest', { presets: ['babel-preset-expo'], plugins: ['@babel/plugin-transform-dynamic-import'] }];
const esmPackages = '@noble|jail-monkey|node-forge|fast-png|iobuffer|fflate|pako';

module.exports = {
  // Page tests render whole navigation stacks; on a loaded machine they need more than 5 s.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/standins/**/*.test.ts', '<rootDir>/bench/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': babel },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/src/testing/jestSetup.ts'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|${esmPackages}|react-native-.*))`,
      ],
    },
  ],
};
