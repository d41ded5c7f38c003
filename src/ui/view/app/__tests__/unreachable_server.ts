import { act } from '@testing-library/react-native';

/**
 * No CRM server answers: every request fails at once, as when nothing listens at the server's
 * address. Screens that load at start then end in their error state without touching the network.
 */
export function unreachableServer(): jest.SpyInstance {
  return jest.spyOn(globalThis, 'fetch').mockImplementation(() => Promise.reject(new TypeError('Network request failed')));
}

/** Lets the failures of the requests sent so far land, inside act, until no new request starts. */
export async function settleRequests(fetch: jest.SpyInstance): Promise<void> {
  await act(async () => {
    let seen = -1;
    while (seen !== fetch.mock.calls.length) {
      seen = fetch.mock.calls.length;
      await Promise.allSettled(fetch.mock.results.map((r) => r.value));
      await new Promise((r) => setTimeout(r, 50));
    }
  });
}
