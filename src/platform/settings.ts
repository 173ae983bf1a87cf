import Constants from 'expo-constants';
import { DEFAULT_SETTINGS, type Settings } from '../core/settingsForm';

// Filled at build time by app.config.ts from the CORVESSA_* variables, already checked there.
const built = (Constants.expoConfig?.extra as { corvessa?: Partial<Settings> } | undefined)?.corvessa;

export const settings: Settings = { ...DEFAULT_SETTINGS, ...(built ?? {}) };
