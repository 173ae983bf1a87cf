import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MaterialIcons, type IconName } from './icons';
import { AppText } from './text';
import { colors, font, elevation } from './theme';
import { screenLanding } from './webProps';

export const APP_BAR_HEIGHT = 56;

/**
 * An icon button with an accessible name: white on the blue app bar by default, or in the given
 * colour on a light surface, which darkens instead while pressed.
 */
export function IconButton({
  icon,
  label,
  onPress,
  color = colors.white,
  size = 24,
  style,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
  size?: number;
  /** The button's own surface (a round white back control, say) in place of the plain one. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const pressedStyle = color === colors.white ? styles.pressedOnDark : styles.pressedOnLight;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={4}
      style={({ pressed }) => [styles.iconButton, style, pressed && pressedStyle]}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}

/** The app bar, the screen's banner: a centred title (its heading) with one control at each end. */
export function AppBar({
  title,
  left,
  right,
  children,
}: {
  title?: string;
  left?: ReactNode;
  right?: ReactNode;
  children?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: APP_BAR_HEIGHT + insets.top }]} role="banner">
      <View style={styles.side}>{left}</View>
      <View style={styles.middle}>
        {children ?? (
          <AppText
            style={[font(18, 700), styles.title]}
            numberOfLines={1}
            role="heading"
            testID="app-bar-title"
            // A screen that opens puts the focus here, so the reader hears where they are.
            {...screenLanding}
          >
            {title}
          </AppText>
        )}
      </View>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

/** The standard back control for an app bar. */
export function BackButton({ onPress }: { onPress: () => void }) {
  return <IconButton icon="arrow-back" label="Back" onPress={onPress} />;
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingHorizontal: 4,
    ...elevation(4),
    zIndex: 1,
  },
  side: { minWidth: 48, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  title: { color: colors.white, textAlign: 'center' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressedOnDark: { backgroundColor: 'rgba(255,255,255,0.2)' },
  pressedOnLight: { backgroundColor: 'rgba(0,0,0,0.08)' },
});
