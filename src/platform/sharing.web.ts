import type { SharedItem, Sharing } from './types';

function copyByCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

async function copy(url: string): Promise<'copied'> {
  try {
    await navigator.clipboard.writeText(url);
    return 'copied';
  } catch {
    // No clipboard API here (or no permission): the older command still works in most browsers.
    if (copyByCommand(url)) return 'copied';
    throw new Error('the address could not be copied');
  }
}

// The Web Share API where the browser has it (phones, some desktops); otherwise the address goes
// to the clipboard, which every browser has in one form.
export const platformSharing: Sharing = {
  async share(item: SharedItem) {
    const data = { title: item.title, url: item.url };
    if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        // Refused (no user gesture left, a policy): the address is still wanted.
      }
    }
    return copy(item.url);
  },
};
