// The Node test environment, clearing each file's pending timers when it ends.
const { TestEnvironment } = require('jest-environment-node');
const { clearingTimers } = require('./clear_timers');

module.exports = clearingTimers(TestEnvironment);
