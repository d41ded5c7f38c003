/*
 * Opens databases straight through expo-sqlite, without waiting for first content.
 */
import { openExpoDatabase } from './expo_sql';
import { SqlPort } from './types';

export const sql = { open: openExpoDatabase } satisfies SqlPort;
