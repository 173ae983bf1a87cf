// Placeholder until the side menu lands.
import { View } from 'react-native';
export function MyDrawer() {
  return <View />;
}
