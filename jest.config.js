// Two projects: screens and components under the Expo preset, everything else in plain Node.
const ignore = ['/node_modules/', '/dist/', '/e2e/'];

module.exports = {
  // Screens render slowly on a loaded machine; a test that waits on real timers still ends.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/app_environment.js',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ignore,
      setupFiles: ['<rootDir>/jest.setup.app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/remove_temp_dirs.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: '<rootDir>/jest/node_environment.js',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      setupFilesAfterEnv: ['<rootDir>/jest/remove_temp_dirs.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(hono|@hono|expo/virtual)/)'],
      moduleNameMapper: {
        '^@expo-google-fonts/.*$': '<rootDir>/jest/font_stub.js',
        '\\.(png|jpe?g|gif|ttf|otf)$': '<rootDir>/jest/asset_stub.js',
      },
    },
  ],
};
