import { BaseRepository } from '../../base/base_repository';
import { DataException } from '../../exception/data_exception';

// What the cloud repositories wrap around a call: the text of a failure, the -1 error for
// failures outside the request itself, and the check of a required argument.

export function failureText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** Failures before or after the request itself (a missing argument, the stored user) become the -1 error. */
export async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof DataException) throw e;
    throw BaseRepository.getErrorBasedOnStatusCode(-1, failureText(e));
  }
}

export function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new TypeError(`${what} is required`);
  return value;
}

export const positive = (n: number | null | undefined): n is number => typeof n === 'number' && n > 0;
