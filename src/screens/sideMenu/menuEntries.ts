// The side menu's entries: the disclaimer, the privacy settings when they are required, then six
// links from four lists read at the same index.
import { settings } from '../../platform/settings';
import { colors } from '../../ui/theme';
import { brand, solid, type IconData } from './glyph';

export const disclaimerIcon = solid(0xf0a1);
export const disclaimerLabel = 'Why So Many Ads?';

// Shown only while the platform says privacy options are required (the consent message's regions).
export const privacySettingsIcon = solid(0xf3ed);
export const privacySettingsLabel = 'Privacy Settings';

export const icons: readonly IconData[] = [
  brand(0xf082),
  brand(0xf099),
  solid(0xf505),
  brand(0xf3ab),
  solid(0xf0ac),
  solid(0xf188),
];
export const iconColors: readonly string[] = [
  colors.blueAccent,
  colors.blueAccent,
  colors.teal,
  colors.greenAccent,
  colors.deepPurpleAccent,
  colors.black87,
];
export const labels: readonly string[] = [
  'Like Facebook Page',
  'Follow Us on Twitter',
  'Our Privacy Policy',
  'Rate on GooglePlay',
  'Download More Apps!',
  'Our Website',
];
export const targets: readonly string[] = [
  settings.facebookPageUrl,
  settings.twitterProfileUrl,
  settings.privacyPolicyUrl,
  settings.storeListingUrl,
  settings.moreAppsUrl,
  settings.websiteUrl,
];
