// Placeholder until the reader lands.
import { View } from 'react-native';
export function ContentPage() {
  return <View />;
}
export function ZoomView() {
  return <View />;
}
