// Two projects: screens and components under the Expo preset, everything else in plain Node.
const ignore = ['/node_modules/', '/dist/', '/e2e/'];

module.exports = {
  // Screens render slowly on a loaded machine; a test that waits on real timers still ends.
  testTimeout: 30000,
  // A worker that has run many files holds a heap of half a gigabyte or more, and freeing it at the
  // end takes longer than the half second Jest waits ("failed to exit gracefully"): one that grew
  // past this is replaced between files, so every worker ends small.
  workerIdleMemoryLimit: '300MB',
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
