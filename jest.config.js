// Two projects: plain Node for the core, platform, demo shop and tools;
// the jest-expo preset for React Native components.
const esmPackages = ['@material/material-color-utilities'].join('|');

const nodeProject = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: [
    '<rootDir>/src/core/**/*.test.ts',
    '<rootDir>/src/platform/**/*.test.ts',
    '<rootDir>/demo-shop/**/*.test.ts',
    '<rootDir>/tools/**/*.test.ts',
  ],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: [`/node_modules/(?!(${esmPackages}|expo/virtual)/)`],
};

const uiProject = {
  displayName: 'ui',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/ui/**/*.test.ts?(x)', '<rootDir>/src/platform/**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/src/ui/testing/jestSetup.ts'],
  transformIgnorePatterns: [
    `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|vazirmatn|${esmPackages}))`,
  ],
};

module.exports = {
  // Timings are for the benchmarks; a test waits as long as a loaded machine needs.
  testTimeout: 30000,
  projects: [nodeProject, uiProject],
};
