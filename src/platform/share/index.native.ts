import { Directory, File, Paths } from 'expo-file-system';
import { Share } from 'react-native';

import { SharedFile, SharePort } from './types';

const FOLDER = 'share';

/** Each file copied under its own name, since the sheet names the files after their paths. */
function namedCopies(files: readonly SharedFile[]): string[] {
  const folder = new Directory(Paths.cache, FOLDER);
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  return files.map(({ name, file }) => {
    const copy = new File(folder, name);
    new File(file.uri).copySync(copy, { overwrite: true });
    return copy.uri;
  });
}

export const share = {
  async shareText({ title, text }) {
    try {
      await Share.share({ title, message: text }, { dialogTitle: title, subject: title });
      return 'shared';
    } catch {
      return 'unavailable';
    }
  },
  async shareFiles({ title, files, mimeType, text }) {
    try {
      const urls = namedCopies(files);
      // Loaded on first use: the sheet for several files is a module of its own.
      const { default: MultiShare } = await import('react-native-share');
      await MultiShare.open({
        title,
        subject: title,
        urls,
        filenames: files.map((f) => f.name),
        type: mimeType,
        message: text === '' ? undefined : text,
        failOnCancel: false,
      });
      return 'shared';
    } catch {
      return 'unavailable';
    }
  },
} satisfies SharePort;
