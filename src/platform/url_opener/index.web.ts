import { UrlOpenerPort } from './types';

const OPENABLE = /^(https?|mailto|tel|sms):/i;

export const urlOpener = {
  canOpen: async (url) => OPENABLE.test(url),
  async open(url) {
    if (!OPENABLE.test(url)) return false;
    if (/^https?:/i.test(url)) {
      // The opened page gets no hold on the app's window, nor its address.
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      window.location.href = url;
    }
    return true;
  },
} satisfies UrlOpenerPort;
