import { retryDelayMs } from '../../util/load_retry';

/** The part of a dedicated worker its users talk to. */
export interface WorkerLike extends EventTarget {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  terminate(): void;
}

/** Calls the listener each time the browser comes back online; gives back the unsubscribe. */
export type OnlineWatch = (listener: () => void) => () => void;

/**
 * A worker whose script may fail to load (a dropped fetch, with the browser online or not). One
 * that fails before it has ever answered is made again, after a wait that grows with each failure
 * or at once when the browser comes back online, and the messages posted so far go to the new
 * one. Once a worker has answered, its script is in and it stays as it is.
 */
export class RestartingWorker extends EventTarget implements WorkerLike {
  private worker: WorkerLike;
  /** What was posted before the worker first answered; null from then on. */
  private posted: [unknown, Transferable[] | undefined][] | null = [];
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private unwatch: (() => void) | null = null;
  private ended = false;

  constructor(
    private readonly make: () => WorkerLike,
    private readonly watchOnline: OnlineWatch,
  ) {
    super();
    this.worker = this.start();
  }

  postMessage(message: unknown, transfer?: Transferable[]): void {
    this.posted?.push([message, transfer]);
    this.worker.postMessage(message, transfer);
  }

  terminate(): void {
    this.ended = true;
    this.stopWaiting();
    this.worker.terminate();
  }

  private start(): WorkerLike {
    const worker = this.make();
    worker.addEventListener('message', (event) => {
      if (worker !== this.worker) return;
      this.posted = null;
      this.failures = 0;
      this.dispatchEvent(new MessageEvent('message', { data: (event as MessageEvent).data }));
    });
    worker.addEventListener('error', (event) => {
      if (worker !== this.worker || this.posted === null) {
        // A running worker's own error goes to this worker's listeners.
        if (worker === this.worker) this.dispatchEvent(new Event('error'));
        return;
      }
      // Its script did not load: handled here, so it is no page error.
      event.preventDefault();
      this.failed();
    });
    return worker;
  }

  private failed(): void {
    if (this.ended || this.timer) return;
    this.failures += 1;
    this.timer = setTimeout(() => this.restart(), retryDelayMs(this.failures));
    this.unwatch = this.watchOnline(() => this.restart());
  }

  private restart(): void {
    this.stopWaiting();
    if (this.ended) return;
    this.worker.terminate();
    this.worker = this.start();
    for (const [message, transfer] of this.posted ?? []) this.worker.postMessage(message, transfer);
  }

  private stopWaiting(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.unwatch?.();
    this.unwatch = null;
  }
}
