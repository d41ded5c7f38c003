import { LocationError, LocationFailure, LocationPort } from './types';

/** One scripted answer: a text, a platform refusal, a call the platform does not know, or one the test settles. */
export type LocationAnswer =
  | { text: string; afterMs?: number }
  | { fail: string; afterMs?: number }
  | { missing: true }
  | { hold: true };

interface Held {
  resolve(text: string): void;
  reject(error: unknown): void;
}

/** Answers location reads from a script; when the script runs out, `fallback` answers. */
export class FakeLocation implements LocationPort {
  static readonly refused: LocationAnswer = { fail: LocationFailure.permissionDenied };
  static readonly flightMode: LocationAnswer = { fail: LocationFailure.flightMode };

  calls = 0;
  settingsOpened = 0;
  fallback: LocationAnswer = { text: '25.204849,55.270783' };
  private readonly script: LocationAnswer[] = [];
  private readonly held: Held[] = [];

  /** Queues answers for the next reads, in order. */
  answer(...answers: LocationAnswer[]): this {
    this.script.push(...answers);
    return this;
  }

  /** Reads waiting on a `hold` answer. */
  get waiting(): number {
    return this.held.length;
  }

  /** Settles the oldest held read with a text. */
  release(text: string): void {
    this.held.shift()?.resolve(text);
  }

  /** Fails the oldest held read as the platform would. */
  releaseFailure(message: string): void {
    this.held.shift()?.reject(new LocationError(message));
  }

  getLocation(): Promise<string> {
    this.calls += 1;
    const a = this.script.shift() ?? this.fallback;
    if ('hold' in a) return new Promise<string>((resolve, reject) => this.held.push({ resolve, reject }));
    if ('missing' in a) {
      const e = new Error('No implementation found for method getLocation');
      e.name = 'MissingPluginException';
      return Promise.reject(e);
    }
    const settle = (): Promise<string> => ('text' in a ? Promise.resolve(a.text) : Promise.reject(new LocationError(a.fail)));
    if (!a.afterMs) return settle();
    return new Promise<string>((resolve) => setTimeout(resolve, a.afterMs)).then(settle);
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
