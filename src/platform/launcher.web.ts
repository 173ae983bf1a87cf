import { isLaunchable } from '../core/links';
import type { UrlLauncher } from './types';

// A new tab shows only what it can show safely.
export const linkingLauncher: UrlLauncher = {
  canOpenURL: async (url) => isLaunchable(url),
  openURL: async (url) => {
    if (!isLaunchable(url)) throw new Error(`Could not launch ${url}`);
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
