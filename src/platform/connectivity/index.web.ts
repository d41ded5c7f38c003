/*
 * Answers the connection check from the browser's navigator.onLine, read afresh at each call.
 */
import { ConnectivityPort } from './types';

export const connectivity = {
  isConnected: async () => navigator.onLine,
} satisfies ConnectivityPort;
