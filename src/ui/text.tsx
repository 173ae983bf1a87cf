import { Text, StyleSheet, type TextProps } from 'react-native';
import { fontFamily } from './theme';

/** Text in Poppins: the family follows the weight of the style given. */
export function AppText({ style, ...rest }: TextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  return <Text {...rest} style={[style, { fontFamily: fontFamily(flat.fontWeight) }]} />;
}
