/*
 * Closes the server kept on globalThis, or does nothing without one.
 */
import type { TestServer } from '../server/src/test_server';

export default async function globalTeardown() {
  const server = (globalThis as { __e2eServer?: TestServer }).__e2eServer;
  await server?.close();
}
