import { Share } from 'react-native';

import { SharePort } from './types';

export const share = {
  async shareText({ title, text }) {
    try {
      const result = await Share.share({ title, message: text }, { dialogTitle: title, subject: title });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
} satisfies SharePort;
