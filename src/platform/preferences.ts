import AsyncStorage from '@react-native-async-storage/async-storage';
import { openChunkedBackend, type AsyncStorageLike } from './chunkedStorage';
import { backedPreferences } from './preferenceStore';
import type { Preferences } from './types';

export const devicePreferences: Preferences = backedPreferences(() =>
  openChunkedBackend(AsyncStorage as unknown as AsyncStorageLike),
);
