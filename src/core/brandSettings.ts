// The publisher's brand: what each setting is, the form it takes and its check, side by side, so
// that the documentation's table is made from the rules the build applies.
import { checkColour, checkPrimaryColour, checkProjectPath, checkText, type ValueCheck } from './settingsChecks';
import type { SettingName } from './settingsForm';

export interface SettingRule {
  what: string;
  form: string;
  check: ValueCheck;
}

const PICTURE = 'a PNG file, by its path from the project folder (such as `brand/icon.png`)';

export const BRAND_RULES = {
  appName: {
    what: "the app's name: under the launcher icon, in the home screen's app bar, the browser's page title",
    form: "one line of at most 30 characters (Google Play's limit)",
    check: checkText(30),
  },
  primaryColor: {
    what: "the app bar, the selected tab and links; Android's primary colour",
    form: '`#RRGGBB`; white text on it needs a contrast of at least 3:1, and below 4.5:1 (WCAG AA) the build warns with the ratio',
    check: checkPrimaryColour,
  },
  drawerHeaderImage: {
    what: 'the picture at the top of the side menu, shown at its own size in points',
    form: `${PICTURE}, at most 256 KB`,
    check: checkProjectPath,
  },
  iconImage: {
    what: 'the launcher icon (older Android versions) and the source of the round one',
    form: `${PICTURE}, square, at least 512×512 (1024×1024 is best)`,
    check: checkProjectPath,
  },
  adaptiveIconImage: {
    what: "the adaptive icon's foreground: launchers mask it and show its middle 66 %",
    form: `${PICTURE}, square, at least 512×512, transparent around the motif`,
    check: checkProjectPath,
  },
  adaptiveIconBackgroundColor: {
    what: "the adaptive icon's background",
    form: '`#RRGGBB`',
    check: checkColour,
  },
  splashImage: {
    what: 'the picture shown while the app starts, centred, 200 dp wide',
    form: `${PICTURE}, transparent around the motif`,
    check: checkProjectPath,
  },
  splashBackgroundColor: {
    what: 'the colour around the splash picture',
    form: '`#RRGGBB`',
    check: checkColour,
  },
  disclaimerSignature: {
    what: 'the last line of the ads disclaimer, under "Thank You!"',
    form: 'one line of at most 60 characters',
    check: checkText(60),
  },
} as const satisfies Partial<Record<SettingName, SettingRule>>;

export type BrandSettingName = keyof typeof BRAND_RULES;
export const BRAND_SETTING_NAMES = Object.keys(BRAND_RULES) as BrandSettingName[];

export const BRAND_CHECKS = Object.fromEntries(BRAND_SETTING_NAMES.map((n) => [n, BRAND_RULES[n].check])) as Record<
  BrandSettingName,
  ValueCheck
>;
