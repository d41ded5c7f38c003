/*
 * Checks the browser's location reads against a stubbed navigator, and the scripted fake that
 * other tests can use in its place. The browser cases swap the global navigator for the length of
 * one test body and look at the text or the LocationError that comes out. The fake's cases walk
 * through its queue, its fallback and its held reads.
 */
import { FakeLocation } from '../fake';
import { location } from '../index.web';
import { LocationError, LocationFailure } from '../types';

type Geo = Pick<Geolocation, 'getCurrentPosition'>;

function withGeolocation(geo: Geo | undefined, run: () => Promise<void>): Promise<void> {
  // The whole property descriptor is saved, not just the value, because navigator may be defined
  // by a getter.
  const had = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // Configurable, so that the property can be defined again when the original is put back.
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation: geo }, configurable: true });
  // Restoring in finally keeps a failed expectation from leaking the stub into later tests.
  return run().finally(() => {
    if (had) Object.defineProperty(globalThis, 'navigator', had);
  });
}

/**
 * The error object carries its own code constants as the browser's does; the first argument, the
 * success callback, is left uncalled.
 */
const failing = (code: number, message: string): Geo => ({
  getCurrentPosition: (_ok, fail) => fail?.({ code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError),
});

describe('the browser location', () => {
  it('gives "latitude,longitude" with six decimals', async () => {
    const geo: Geo = {
      // The seventh decimal of the latitude is rounded away, and the short longitude is padded
      // with zeros to six.
      getCurrentPosition: (ok) => ok({ coords: { latitude: 25.2048493, longitude: -55.27 } } as GeolocationPosition),
    };
    await withGeolocation(geo, async () => {
      await expect(location.getLocation()).resolves.toBe('25.204849,-55.270000');
    });
  });

  // Code 1 becomes the fixed refusal text, code 2 keeps the browser's own message, and a missing
  // service counts as a refusal.
  it.each<[string, Geo | undefined, string]>([
    ['a refusal', failing(1, 'User denied Geolocation'), LocationFailure.permissionDenied],
    ['no position', failing(2, 'Position unavailable'), 'Position unavailable'],
    ['no Geolocation at all', undefined, LocationFailure.permissionDenied],
  ])('fails %s with a LocationError', async (_name, geo, message) => {
    await withGeolocation(geo, async () => {
      const e = await location.getLocation().catch((err: unknown) => err);
      expect(e).toBeInstanceOf(LocationError);
      expect((e as Error).message).toBe(message);
    });
  });
});

describe('the location fake', () => {
  it('answers from its script, then from its fallback', async () => {
    // Four answers are queued for five reads, so the last read falls through to the default text.
    const fake = new FakeLocation().answer({ text: '1.000000,2.000000' }, FakeLocation.refused, FakeLocation.flightMode, { missing: true });
    await expect(fake.getLocation()).resolves.toBe('1.000000,2.000000');
    await expect(fake.getLocation()).rejects.toEqual(new LocationError(LocationFailure.permissionDenied));
    await expect(fake.getLocation()).rejects.toEqual(new LocationError(LocationFailure.flightMode));
    const missing = await fake.getLocation().catch((e: unknown) => e);
    expect(missing).not.toBeInstanceOf(LocationError);
    expect((missing as Error).name).toBe('MissingPluginException');
    await expect(fake.getLocation()).resolves.toBe('25.204849,55.270783');
    expect(fake.calls).toBe(5);
  });

  it('holds a read until the test settles it', async () => {
    const fake = new FakeLocation().answer({ hold: true });
    const read = fake.getLocation();
    // The read is already counted here without an await, because the fake queues it synchronously
    // inside getLocation.
    expect(fake.waiting).toBe(1);
    fake.release('3.000000,4.000000');
    await expect(read).resolves.toBe('3.000000,4.000000');
  });
});
