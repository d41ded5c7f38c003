import type { Locator } from '../../../../di/locator_core';
import { Ports } from '../../../../platform/ports';
import { AppDatabase, AppDatabaseFuture } from '../app_database';

/** The one opening of the local database that start-up registered. */
export function awaitDatabase(services: Locator): Promise<AppDatabase> {
  return services.get(AppDatabaseFuture);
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
