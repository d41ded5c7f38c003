// A small typed registry of process-wide services, looked up by class or by token.

export type Ctor<T> = abstract new (...args: any[]) => T;

/** Key for things that have no class of their own (ports, futures). */
export class Token<T> {
  constructor(readonly name: string) {}
  // Never called: ties the type parameter to the token so Token<A> and Token<B> do not mix.
  protected phantom(value: T): T {
    return value;
  }
  toString(): string {
    return `Token(${this.name})`;
  }
}

export type LocatorKey<T> = Ctor<T> | Token<T>;

type Entry =
  | { kind: 'singleton'; instance: unknown }
  | { kind: 'lazy'; create: () => unknown; instance?: unknown; made: boolean }
  | { kind: 'factory'; create: () => unknown };

function keyName(key: LocatorKey<unknown>): string {
  return key instanceof Token ? key.toString() : key.name;
}

export class Locator {
  private readonly entries = new Map<LocatorKey<unknown>, Entry>();

  registerSingleton<T>(key: LocatorKey<T>, instance: T): T {
    this.entries.set(key, { kind: 'singleton', instance });
    return instance;
  }

  registerLazySingleton<T>(key: LocatorKey<T>, create: () => T): void {
    this.entries.set(key, { kind: 'lazy', create, made: false });
  }

  registerFactory<T>(key: LocatorKey<T>, create: () => T): void {
    this.entries.set(key, { kind: 'factory', create });
  }

  isRegistered<T>(key: LocatorKey<T>): boolean {
    return this.entries.has(key);
  }

  get<T>(key: LocatorKey<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`Nothing registered for ${keyName(key)}`);
    switch (entry.kind) {
      case 'singleton':
        return entry.instance as T;
      case 'factory':
        return entry.create() as T;
      case 'lazy':
        if (!entry.made) {
          entry.instance = entry.create();
          entry.made = true;
        }
        return entry.instance as T;
    }
  }

  unregister<T>(key: LocatorKey<T>): void {
    this.entries.delete(key);
  }

  /** Tests only: forget everything. */
  reset(): void {
    this.entries.clear();
  }
}
