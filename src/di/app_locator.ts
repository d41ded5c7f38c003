import { Locator } from './locator_core';

/** The one process-wide service locator. */
export const locator = new Locator();

/**
 * Registers the process-wide services. Runs once at start-up, after the platform ports
 * are in and before anything looks a service up.
 */
export function setupLocator(target: Locator = locator): void {
  void target;
}
