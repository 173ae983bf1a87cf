// Placeholder until the article list lands.
import { View } from 'react-native';
export function ListPage() {
  return <View />;
}
