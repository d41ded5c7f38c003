/** Phones' secure store answers only asynchronously: nothing can be read before start-up opens it. */
export function readSecretNow(_key: string): string | null {
  return null;
}
