// Placeholder until the search page lands.
import { View } from 'react-native';
import type { Navigator } from '../navigation';
import type { _HomeScreenState } from './homeState';
export function openSearch(_state: _HomeScreenState, _from: Navigator): void {}
export function GlobalSearchPage() {
  return <View />;
}
