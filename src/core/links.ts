// Opening outside addresses: article links and the side menu's pages.

// Only these reach the platform's launcher; an article must not be able to open anything else
// (javascript:, data:, file:, intent:, an address relative to nothing ...).
const LAUNCHABLE = /^(https?|mailto|tel):/i;

export function isLaunchable(url: string): boolean {
  return LAUNCHABLE.test(url);
}

/** The part of the platform's URL launcher that opening a link needs. */
interface UrlOpener {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

/**
 * Opens an outside address the platform's default way. Rejects with "Could not launch <url>"
 * when the address may not or cannot be opened; callers leave that unhandled on purpose, so
 * it reaches only the platform's report of unhandled failures.
 */
export async function launchURL(url: string, launcher: UrlOpener): Promise<void> {
  if (!isLaunchable(url) || (await launcher.canOpenURL(url)) !== true) {
    throw new Error('Could not launch ' + url);
  }
  await launcher.openURL(url);
}
