import Constants from 'expo-constants';
import type { ImageSourcePropType } from 'react-native';
import { DEFAULT_SETTINGS, type Settings } from '../core/settingsForm';

// Filled at build time by app.config.ts from corvessa.settings.json and the CORVESSA_* variables,
// already checked there.
const extra = Constants.expoConfig?.extra as
  | {
      corvessa?: Partial<Settings>;
      corvessaDrawerHeader?: { uri: string; width: number; height: number };
    }
  | undefined;

export const settings: Settings = { ...DEFAULT_SETTINGS, ...(extra?.corvessa ?? {}) };

/**
 * The side menu's header picture: the publisher's (drawerHeaderImage), carried in the build's
 * settings as a data address with its size, or the bundled default.
 */
export const drawerHeaderPicture: ImageSourcePropType =
  extra?.corvessaDrawerHeader ?? require('../../images/app-drawer.png');
