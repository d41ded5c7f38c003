// Browser tests of the exported web build against the local CRM server.
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  setupFilesAfterEnv: ['<rootDir>/e2e/file_server.ts', '<rootDir>/jest/remove_temp_dirs.ts'],
  testTimeout: 60000,
  // One browser test at a time: the machine's cores go to the browser and the server.
  maxWorkers: 1,
};
