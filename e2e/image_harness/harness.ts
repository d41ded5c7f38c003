import path from 'node:path';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import type { ImageScenarios } from './harness_entry';

/** Runs one scenario of the harness page and gives its result. */
export function runScenario<K extends keyof ImageScenarios>(page: Page, name: K): Promise<Awaited<ReturnType<ImageScenarios[K]>>> {
  return page.evaluate(
    (n) => (globalThis as unknown as { imageHarness: { scenarios: Record<string, () => Promise<unknown>> } }).imageHarness.scenarios[n](),
    name,
  ) as Promise<Awaited<ReturnType<ImageScenarios[K]>>>;
}

let bundle: string | null = null;

/** The web image work bundled for a bare page. */
export async function harnessScript(): Promise<string> {
  if (bundle) return bundle;
  const out = await build({
    entryPoints: [path.join(__dirname, 'harness_entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'silent',
  });
  bundle = out.outputFiles[0].text;
  return bundle;
}

const HARNESS_URL = 'http://image-harness.localhost/';

/** A bare page with the harness loaded, on a secure origin as the web build's own page is. */
export async function openHarness(page: Page): Promise<void> {
  await page.route(HARNESS_URL, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }));
  await page.goto(HARNESS_URL);
  await page.addScriptTag({ content: await harnessScript() });
}
