// A test file's timers still pending when it ends would fire into its torn-down environment and
// keep the worker alive after the run ("failed to exit gracefully"): the environment clears them.
function clearingTimers(Environment) {
  return class extends Environment {
    constructor(...args) {
      super(...args);
      const g = this.global;
      const pending = new Set();
      this.pendingTimers = pending;
      const track = (set, clear, once) => {
        const wrapped = Object.assign(function (fn, ms, ...rest) {
          const run = typeof fn === 'function' && once ? (...a) => (pending.delete(timer), fn(...a)) : fn;
          const timer = set(run, ms, ...rest);
          pending.add(timer);
          return timer;
        }, set);
        const cleared = Object.assign(function (timer) {
          pending.delete(timer);
          return clear(timer);
        }, clear);
        return [wrapped, cleared];
      };
      this.realClear = { timeout: g.clearTimeout, interval: g.clearInterval };
      [g.setTimeout, g.clearTimeout] = track(g.setTimeout, g.clearTimeout, true);
      [g.setInterval, g.clearInterval] = track(g.setInterval, g.clearInterval, false);
    }

    async teardown() {
      for (const timer of this.pendingTimers) {
        this.realClear.timeout(timer);
        this.realClear.interval(timer);
      }
      this.pendingTimers.clear();
      await super.teardown();
    }
  };
}

module.exports = { clearingTimers };
