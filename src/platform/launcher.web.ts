import type { UrlLauncher } from './types';

// The browser can open only what a new tab can show safely.
const OPENABLE = /^(https?:|mailto:|tel:)/i;

export const linkingLauncher: UrlLauncher = {
  canOpenURL: async (url) => OPENABLE.test(url),
  openURL: async (url) => {
    if (!OPENABLE.test(url)) throw new Error(`Could not launch ${url}`);
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
