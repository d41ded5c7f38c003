// Test support: records what the app sends to the CRM server's API while still sending it.

export interface SentRequest {
  /** Path after the API prefix, still encoded. */
  path: string;
  method: string;
  headers: Record<string, string>;
}

const PREFIX = '/property/crm/mobile/allemp/';

/** Starts recording; the returned list fills as requests go out. Undo with jest.restoreAllMocks(). */
export function recordApiRequests(): SentRequest[] {
  const sent: SentRequest[] = [];
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(String(input));
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((v, k) => (headers[k] = v));
    if (url.pathname.startsWith(PREFIX)) sent.push({ path: url.pathname.slice(PREFIX.length), method: init?.method ?? 'GET', headers });
    return realFetch(input, init);
  });
  return sent;
}
