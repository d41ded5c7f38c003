// What the browser benchmarks share: a session of the local server, the stored preferences of a
// signed-in web build, big replies made from seeded rows, and the reply-to-first-row timing.
import type { Page } from 'playwright-core';

import { sessionItems, storedFlag } from '../e2e/browser';

export const API = '/property/crm/mobile/allemp';

export type Session = Record<string, string | number>;

export async function openSession(url: string, userId: number): Promise<Session> {
  const res = await fetch(`${url}/__control/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId }),
  });
  return (await res.json()) as Session;
}

/** The preference entries of a signed-in web build; `seenHelps` are first-use helps already seen. */
export function storedSession(s: Session, seenHelps: string[]): Record<string, string> {
  return sessionItems(s, Object.fromEntries(seenHelps.map((key) => [`crm.pref.${key}`, storedFlag(true)])));
}

/** `count` rows made from the seeded rows at `path` (repeated as needed), each changed by `vary`. */
export async function bigReply(
  url: string,
  s: Session,
  path: string,
  count: number,
  vary: (i: number) => Record<string, unknown>,
  headers: Record<string, string> = {},
): Promise<string> {
  const res = await fetch(`${url}${API}/${path}`, {
    headers: { DEVICE_KEY: String(s.DEVICE_KEY), SERVER_KEY: String(s.SERVER_KEY), ...headers },
  });
  const seeded = ((await res.json()) as { items: Record<string, unknown>[] }).items;
  if (seeded.length === 0) throw new Error(`the seeded list at ${path} is empty`);
  const items = Array.from({ length: count }, (_, i) => ({ ...seeded[i % seeded.length], ...vary(i) }));
  return JSON.stringify({ items });
}

/** Stores the session in the page and records when the first `rowSelector` shows (inside `containerTestId`, if given). */
export async function watchFirstRow(page: Page, items: Record<string, string>, containerTestId: string | null, rowSelector: string): Promise<void> {
  await page.addInitScript(
    ({ entries, container, row }: { entries: Record<string, string>; container: string | null; row: string }) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      const w = window as unknown as { firstRowAt?: number };
      new MutationObserver((_m, observer) => {
        const scope = container ? document.querySelector(`[data-testid="${container}"]`) : document;
        if (scope?.querySelector(row)) {
          w.firstRowAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    },
    { entries: items, container: containerTestId, row: rowSelector },
  );
}

/** Milliseconds from the arrival of the reply (the last request to `replyPart` that ended before the first row) to the first row. */
export async function replyToFirstRow(page: Page, replyPart: string): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { firstRowAt?: number }).firstRowAt !== undefined, null, { timeout: 60000 });
  const { replyEnd, firstRowAt } = await page.evaluate((part: string) => {
    const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes(part)) as PerformanceResourceTiming[];
    const at = (window as unknown as { firstRowAt: number }).firstRowAt;
    const reply = replies.filter((r) => r.responseEnd <= at).pop();
    return { replyEnd: reply?.responseEnd ?? NaN, firstRowAt: at };
  }, replyPart);
  return firstRowAt - replyEnd;
}

/** Wheel turns of 3,000 px until `highest()` reaches `count` or `maxTurns` are spent; answers the turns taken. */
export async function wheelToLast(page: Page, highest: () => Promise<number>, count: number, maxTurns: number): Promise<number> {
  await page.mouse.move(200, 500);
  let turns = 0;
  while (turns < maxTurns && (await highest()) < count) {
    await page.mouse.wheel(0, 3000);
    turns++;
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(500);
  return turns;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
