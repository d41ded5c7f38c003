// Jest runs the files it has no time for first, the biggest first: here a file's size counts the
// browser-test modules it imports too, so a small file that runs a large shared table starts early
// and does not end the run alone.
const fs = require('node:fs');
const path = require('node:path');

const Sequencer = require('@jest/test-sequencer').default;

const IMPORT = /from '(\.\/[^']+)'/g;

function codeSize(file) {
  const code = fs.readFileSync(file, 'utf8');
  let size = code.length;
  for (const [, name] of code.matchAll(IMPORT)) {
    const imported = path.resolve(path.dirname(file), name.endsWith('.ts') ? name : `${name}.ts`);
    if (fs.existsSync(imported)) size += fs.statSync(imported).size;
  }
  return size;
}

class BrowserTestSequencer extends Sequencer {
  sort(tests) {
    const sizes = new Map();
    const size = (test) => (sizes.has(test.path) ? sizes.get(test.path) : sizes.set(test.path, codeSize(test.path)).get(test.path));
    for (const test of tests) test.duration = this.time(test);
    return tests.sort((a, b) => {
      const failedA = this.hasFailed(a);
      if (failedA !== this.hasFailed(b)) return failedA ? -1 : 1;
      const timedA = a.duration != null;
      if (timedA !== (b.duration != null)) return timedA ? 1 : -1;
      if (timedA) return b.duration - a.duration;
      return size(b) - size(a);
    });
  }
}

module.exports = BrowserTestSequencer;
