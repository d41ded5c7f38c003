// Runs every check in turn: type check, lint, the native project prebuilds, the Jest projects and
// the browser tests, then prints each stage's time and one closing line for the whole run.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { runPrebuildChecks } = require('./prebuild_check');

const root = path.resolve(__dirname, '..');
/**
 * The Jest stages write their JSON reports into this folder of its own, outside the project, one
 * file per label.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'crm-test-'));
let passed = 0;
let failed = 0;
/**
 * Set as soon as a command run through `run` does not exit with 0. It fails the whole run even
 * when no failed test was counted, such as when Jest exits with an error after 0 failed tests.
 */
let broken = false;
const times = [];

function timed(label, fn) {
  console.log(`\n== ${label}`);
  const started = Date.now();
  const ok = fn();
  const seconds = (Date.now() - started) / 1000;
  times.push([label, seconds]);
  console.log(`-- ${label}: ${ok ? 'passed' : 'FAILED'} in ${seconds.toFixed(1)} s`);
  return ok;
}

function run(label, cmd, args) {
  return timed(label, () => {
    const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
    // `status` is null when the command could not start or was killed by a signal, so the
    // comparison with 0 takes those as failures too.
    if (r.status !== 0) broken = true;
    return r.status === 0;
  });
}

function prebuilds() {
  return timed('prebuild', () => {
    const r = runPrebuildChecks();
    passed += r.passed;
    failed += r.failed;
    return r.failed === 0;
  });
}

function jest(label, args) {
  const out = path.join(tmp, `${label}.json`);
  const ok = run(label, 'npx', ['jest', ...args, '--json', `--outputFile=${out}`]);
  // Jest writes its report even when tests fail, so the counts come from the file. Without a file,
  // one failure stands for the whole stage.
  if (fs.existsSync(out)) {
    const res = JSON.parse(fs.readFileSync(out, 'utf8'));
    passed += res.numPassedTests;
    failed += res.numFailedTests;
    // A suite that failed to load counts as a failure too.
    failed += res.testResults.filter((t) => t.status === 'failed' && t.assertionResults.length === 0).length;
  } else if (!ok) {
    failed += 1;
  }
}

/**
 * The type check and lint have no test counts: `||` adds one failure when `run` gives false. A
 * failed check does not stop the ones after it.
 */
const checks = [
  () => run('type check', 'npx', ['tsc', '--noEmit', '-p', '.']) || (failed += 1),
  () => run('lint', 'npx', ['eslint', '.', '--max-warnings=0']) || (failed += 1),
  () => prebuilds(),
  () => jest('unit', []),
  () => jest('e2e', ['-c', 'jest.e2e.config.js']),
];
const started = Date.now();
for (const check of checks) check();

console.log('\nStage times:');
for (const [label, seconds] of times) console.log(`  ${label.padEnd(12)} ${seconds.toFixed(1).padStart(7)} s`);
console.log(`  ${'total'.padEnd(12)} ${((Date.now() - started) / 1000).toFixed(1).padStart(7)} s`);

// `process.exit` below ends the process at once, so the folder has to be removed before it.
fs.rmSync(tmp, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
