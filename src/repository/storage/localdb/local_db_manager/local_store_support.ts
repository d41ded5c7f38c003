import type { Locator } from '../../../../di/locator_core';
import { Ports } from '../../../../platform/ports';
import { AppDatabase, AppDatabaseFuture } from '../app_database';

/** The one opening of the local database that start-up registered. */
export function awaitDatabase(services: Locator): Promise<AppDatabase> {
  return services.get(AppDatabaseFuture);
}

const STILL_OPENING = Symbol('still opening');

/**
 * A read of the cache: what `read` finds once the database is open, and `empty` at once while it
 * is still opening (its engine loads after the first screen and may take seconds), so the lists
 * that fall back on the server when the cache is empty show the server's answer without waiting.
 * A database that failed to open fails the read.
 */
export async function readCache<T>(services: Locator, empty: T, read: (database: AppDatabase) => Promise<T>): Promise<T> {
  // An opening that has already settled wins the race: its reaction is queued first.
  const database = await Promise.race([awaitDatabase(services), Promise.resolve(STILL_OPENING)]);
  return database === STILL_OPENING ? empty : read(database);
}

/** Lets a write run on without its caller; a failure goes to the crash reporter instead of nowhere. */
export function startWrite(services: Locator, write: Promise<unknown>): void {
  write.catch((error: unknown) => {
    if (services.isRegistered(Ports.crash)) void services.get(Ports.crash).recordError(error);
  });
}

export const isNullOrEmpty = (list: readonly unknown[] | null | undefined): list is null | undefined | [] =>
  !list || list.length === 0;

/** "ALL" and the empty text find every row whose name is set; anything else is looked for anywhere in the name. */
export function namePattern(text: string): string {
  if (typeof text !== 'string') throw new TypeError('A name search needs a text');
  return `%${text === 'ALL' ? '' : text}%`;
}
