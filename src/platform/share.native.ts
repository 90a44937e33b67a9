import { Share } from 'react-native';

import type { ShareLayer, ShareOutcome } from './share-contract';

export type { ShareLayer, ShareOutcome } from './share-contract';

/** On a phone the text goes through the system's share sheet, to whichever app the player picks. */
export const shareLayer = {
  share: async (text): Promise<ShareOutcome> => {
    try {
      const result = await Share.share({ message: text });
      return result.action === Share.sharedAction ? 'shared' : 'dismissed';
    } catch {
      return 'failed';
    }
  },
} satisfies ShareLayer;
