import { Share } from 'react-native';

import { SharePort } from './types';

export const share = {
  async shareText({ title, text }) {
    try {
      await Share.share({ title, message: text }, { dialogTitle: title, subject: title });
      return 'shared';
    } catch {
      return 'unavailable';
    }
  },
} satisfies SharePort;
