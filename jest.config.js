// Under jest-expo the global fetch is Expo's stub; axios must reach real loopback servers.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

const expoPreset = require('jest-expo/jest-preset');

const transformAllowList = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  'react-navigation',
  '@react-navigation',
  '@noble',
  'jotai',
  // The plural-rules polyfill ships as ES modules only.
  '@formatjs',
];
const transformIgnorePatterns = [
  `/node_modules/(?!(${transformAllowList.join('|')}))`,
  '/node_modules/@react-native/babel-preset/',
];

module.exports = {
  // Screen tests run on fake timers but still render for real: on a busy machine one can take
  // longer than Jest's 5 s default without anything being wrong. Time is measured by the
  // benchmarks, not by the tests.
  testTimeout: 30_000,
  reporters: ['default', '<rootDir>/jest/summary_reporter.js'],
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/modules/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/after_env.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/dev/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
      ],
      transform: expoPreset.transform,
      transformIgnorePatterns,
    },
  ],
};
