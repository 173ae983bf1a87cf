import AsyncStorage from '@react-native-async-storage/async-storage';
import { chunkedBackend, type AsyncStorageLike } from './chunkedStorage';
import { backedPreferences } from './preferenceStore';
import type { Preferences } from './types';

const backend = chunkedBackend(AsyncStorage as unknown as AsyncStorageLike);

export const devicePreferences: Preferences = backedPreferences(async () => backend);
