/*
 * Shares text or files from a browser, falling back when the share sheet is missing or fails. Text
 * goes to the clipboard; files are first turned into `File` objects, which then serve both the
 * sheet and the downloads. Failures end as an outcome value instead of a rejection.
 */
import * as Clipboard from 'expo-clipboard';

import { SharedFile, SharePort } from './types';

/**
 * Browsers reject a dismissed share with an error named `AbortError`.
 */
function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

function currentNavigator(): Navigator | undefined {
  // `typeof` avoids the ReferenceError that a bare `navigator` would raise where no such global
  // exists.
  return typeof navigator === 'undefined' ? undefined : navigator;
}

/** One download per file, under its name. */
function download(files: readonly File[]): void {
  for (const file of files) {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Revoking right after the click could cut off a download that has not yet read the blob, so
    // the URL lives another 60 seconds.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

async function asFile({ name, file }: SharedFile, type: string): Promise<File> {
  // A blob already in hand saves reading the uri back.
  const blob = file.blob ?? (await (await fetch(file.uri)).blob());
  return new File([blob], name, { type });
}

/** The Web Share API where the browser has it, else the clipboard for text and downloads for files. */
export const share = {
  async shareText({ title, text }) {
    const nav = currentNavigator();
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
  async shareFiles({ title, files, mimeType, text }) {
    try {
      const list = await Promise.all(files.map((f) => asFile(f, mimeType)));
      const nav = currentNavigator();
      // A browser may have `share` yet refuse files, or files of this type, so it is asked about
      // the actual list.
      if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: list })) {
        try {
          await nav.share({ title, text, files: list });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'shared';
        }
      }
      // Also reached when the sheet failed for a reason other than dismissal; title and text are
      // not part of the downloads.
      download(list);
      return 'downloaded';
    } catch {
      return 'unavailable';
    }
  },
} satisfies SharePort;
