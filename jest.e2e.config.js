// Browser tests of the exported web build against the local CRM server.
const os = require('node:os');

// Each file has its own server and browser, so files run side by side: one worker per two cores
// (a browser and its server keep about two busy), at most 8 so a big machine shared with others
// is not swamped. `--maxWorkers` on the command line still wins.
const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
const workers = Math.max(1, Math.min(8, Math.floor(cores / 2)));

module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  setupFilesAfterEnv: ['<rootDir>/e2e/file_server.ts', '<rootDir>/jest/remove_temp_dirs.ts'],
  testTimeout: 60000,
  maxWorkers: workers,
  testSequencer: '<rootDir>/jest/e2e_sequencer.js',
};
