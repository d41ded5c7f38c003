import * as Clipboard from 'expo-clipboard';

import { SharePort } from './types';

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** The Web Share API where the browser has it, else the clipboard. */
export const share = {
  async shareText({ title, text }) {
    const nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share({ title, text });
        return 'shared';
      } catch (error) {
        // The user closed the sheet: nothing more to do.
        if (isAbort(error)) return 'shared';
      }
    }
    try {
      await Clipboard.setStringAsync(text);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  },
} satisfies SharePort;
