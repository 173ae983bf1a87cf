import AsyncStorage from '@react-native-async-storage/async-storage';
import { backedPreferences, type KeyValueBackend } from './preferenceStore';
import type { Preferences } from './types';

export const asyncStoragePreferences: Preferences = backedPreferences(AsyncStorage as unknown as KeyValueBackend);
