// Placeholder until the disclaimer lands.
import { View } from 'react-native';
export function AdsDisclaimer() {
  return <View />;
}
