import { setStringAsync } from 'expo-clipboard';

import { SharePort } from './types';

// The Web Share API where the browser has it; otherwise the text goes to the clipboard.
export const share = {
  async shareText({ title, text }) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share({ title, text });
        return 'shared';
      } catch (e) {
        if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
        // Not allowed here (no user gesture, an insecure page): fall back to the clipboard.
      }
    }
    try {
      return (await setStringAsync(text)) ? 'copied' : 'failed';
    } catch {
      return 'failed';
    }
  },
} satisfies SharePort;
