/*
 * Tests how `RestartingWorker` replaces a worker whose script does not load. `setUp` hands it a
 * factory that collects each fake worker in `made` and an online watch backed by a set of
 * listeners. The tests then fail or answer the latest fake, move the fake clock or go online, and
 * check how many workers exist and what each received.
 */
import { retryDelayMs } from '../../../util/load_retry';
import { RestartingWorker, WorkerLike } from '../restarting_worker';

/** A worker that records what it is sent; the test makes it fail to load or answer. */
class FakeWorker extends EventTarget implements WorkerLike {
  readonly received: unknown[] = [];
  terminated = false;
  postMessage(message: unknown): void {
    this.received.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  /** Its script did not load; tells whether the error was handled. */
  failToLoad(): boolean {
    // `defaultPrevented` can only turn true on a cancelable event, so without the flag a handled
    // failure would look unhandled.
    const event = new Event('error', { cancelable: true });
    this.dispatchEvent(event);
    return event.defaultPrevented;
  }
  answer(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

function setUp() {
  const made: FakeWorker[] = [];
  const online = new Set<() => void>();
  const worker = new RestartingWorker(
    () => {
      const w = new FakeWorker();
      made.push(w);
      return w;
    },
    (listener) => {
      online.add(listener);
      return () => online.delete(listener);
    },
  );
  const answers: unknown[] = [];
  const errors: Event[] = [];
  worker.addEventListener('message', (e) => answers.push((e as MessageEvent).data));
  worker.addEventListener('error', (e) => errors.push(e));
  // A function, since `made` grows with every restart and a stored reference would go stale.
  const latest = () => made[made.length - 1];
  // `goOnline` loops over a copy because a restart removes its own listener from the set while the
  // loop runs.
  return { worker, made, latest, answers, errors, goOnline: () => [...online].forEach((l) => l()), watching: () => online.size };
}

// Restarts are set with `setTimeout`, so the fake clock must be in place before the first failure.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a worker whose script may fail to load', () => {
  it('is made again after a wait that grows with each failure, and gets what was posted so far', () => {
    const { worker, made, latest, answers, errors } = setUp();
    worker.postMessage({ id: 0, type: 'open' });
    worker.postMessage({ id: 1, type: 'exec' });
    // True because the wrapper calls `preventDefault` while no worker has answered yet; the
    // replacement comes only after the wait.
    expect(latest().failToLoad()).toBe(true);
    expect(made).toHaveLength(1);

    jest.advanceTimersByTime(retryDelayMs(1));
    expect(made).toHaveLength(2);
    expect(made[0].terminated).toBe(true);
    expect(latest().received).toEqual([
      { id: 0, type: 'open' },
      { id: 1, type: 'exec' },
    ]);

    // The second failure waits longer.
    latest().failToLoad();
    jest.advanceTimersByTime(retryDelayMs(1));
    expect(made).toHaveLength(2);
    // Adds up to exactly `retryDelayMs(2)` since the second failure, which shows that the failure
    // count went from 1 to 2.
    jest.advanceTimersByTime(retryDelayMs(2) - retryDelayMs(1));
    expect(made).toHaveLength(3);

    // This one loads: its answers reach the listeners, and what is posted goes to it.
    latest().answer({ id: 0, result: 'ok' });
    // The first answer ended the recording of messages, so this one goes straight to the running
    // worker, once.
    worker.postMessage({ id: 2, type: 'run' });
    expect(answers).toEqual([{ id: 0, result: 'ok' }]);
    expect(latest().received).toEqual([{ id: 0, type: 'open' }, { id: 1, type: 'exec' }, { id: 2, type: 'run' }]);
    expect(errors).toEqual([]);
  });

  it('is made again at once when the browser comes back online', () => {
    const { worker, made, latest, goOnline, watching } = setUp();
    worker.postMessage('open');
    latest().failToLoad();
    goOnline();
    expect(made).toHaveLength(2);
    expect(latest().received).toEqual(['open']);
    // The wait that was set is over: no third one comes by itself.
    expect(watching()).toBe(0);
    // A timer left over from the first failure would fire during this advance and make a third
    // worker.
    jest.advanceTimersByTime(retryDelayMs(10));
    expect(made).toHaveLength(2);
  });

  it('once it has answered, an error of its own is passed on and nothing is made again', () => {
    const { worker, made, latest, errors } = setUp();
    // Nothing was posted: the answer alone marks the script as loaded.
    latest().answer('ready');
    // False means the event was not prevented; the wrapper dispatches an error of its own to its
    // listeners instead.
    expect(latest().failToLoad()).toBe(false);
    expect(errors).toHaveLength(1);
    jest.advanceTimersByTime(retryDelayMs(10));
    expect(made).toHaveLength(1);
    worker.terminate();
    expect(latest().terminated).toBe(true);
  });

  it('ended while it waits, is not made again', () => {
    const { worker, made, latest, goOnline } = setUp();
    latest().failToLoad();
    // Clears the timer and drops the online listener, so neither of the two triggers below can
    // reach a restart.
    worker.terminate();
    goOnline();
    jest.advanceTimersByTime(retryDelayMs(10));
    expect(made).toHaveLength(1);
  });
});
