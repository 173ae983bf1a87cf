import { Share } from 'react-native';
import type { Sharing } from './types';

// Android's share sheet takes one text: the title on its own line above the address. The title
// also names the sheet and is the subject where the target has one (mail).
export const platformSharing: Sharing = {
  async share({ title, url }) {
    const result = await Share.share({ title, message: title ? `${title}\n${url}` : url }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
