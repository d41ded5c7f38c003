/*
 * Pins down the lookup rules of Locator for singletons, factories, lazy singletons, shared
 * promises and unknown keys, using a new Locator in each case.
 */
import { Locator, Token } from '../locator_core';

class Service {}
class Made {
  static count = 0;
  constructor() {
    Made.count += 1;
  }
}

describe('Locator', () => {
  it('gives the same singleton and a new object per factory lookup', () => {
    const l = new Locator();
    l.registerSingleton(Service, new Service());
    l.registerFactory(Made, () => new Made());
    expect(l.get(Service)).toBe(l.get(Service));
    const a = l.get(Made);
    const b = l.get(Made);
    expect(a).not.toBe(b);
    expect(a).toBeInstanceOf(Made);
  });

  it('makes a lazy singleton at its first lookup only', () => {
    const l = new Locator();
    const create = jest.fn(() => ({ n: 1 }));
    // A plain object has no class to serve as key, so a Token stands for it.
    const key = new Token<{ n: number }>('lazy');
    l.registerLazySingleton(key, create);
    expect(create).not.toHaveBeenCalled();
    expect(l.get(key)).toBe(l.get(key));
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('shares one future between everyone who awaits it', async () => {
    const l = new Locator();
    const key = new Token<Promise<object>>('db');
    let openings = 0;
    // The async function is called on the spot, so what gets registered is its promise and
    // openings is already 1. Both lookups await that same promise and receive the same object.
    l.registerSingleton(key, (async () => ({ opened: ++openings }))());
    const [a, b] = await Promise.all([l.get(key), l.get(key)]);
    expect(a).toBe(b);
    expect(openings).toBe(1);
  });

  it('fails clearly for a key that was never registered', () => {
    expect(() => new Locator().get(new Token('missing'))).toThrow('Nothing registered for Token(missing)');
  });
});
