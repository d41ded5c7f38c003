import { Locator } from './locator_core';

/**
 * The one process-wide service locator. It imports nothing of the app, so every layer can look
 * services up without pulling in the others; start-up fills it (see setup_locator and
 * setup_app_ui).
 */
export const locator = new Locator();
