import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MaterialIcons, type IconName } from './icons';
import { AppText } from './text';
import { elevation, font, themedStyles, usePalette } from './theme';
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
  color,
  size = 24,
  style,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** The app bar's text colour when not given. */
  color?: string;
  size?: number;
  /** The button's own surface (a round white back control, say) in place of the plain one. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const onBar = color === undefined || color === palette.onAppBar;
  const pressedStyle = onBar ? styles.pressedOnDark : styles.pressedOnLight;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={4}
      style={({ pressed }) => [styles.iconButton, style, pressed && pressedStyle]}
    >
      <MaterialIcons name={icon} size={size} color={color ?? palette.onAppBar} />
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
  const styles = useStyles();
  // As tall as its title needs: a long or large title wraps rather than being cut.
  return (
    <View style={[styles.bar, { paddingTop: insets.top, minHeight: APP_BAR_HEIGHT + insets.top }]} role="banner">
      <View style={styles.side}>{left}</View>
      <View style={styles.middle}>
        {children ?? (
          <AppText
            style={[font(18, 700), styles.title]}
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

const useStyles = themedStyles((c) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.appBar,
    paddingHorizontal: 4,
    ...elevation(4),
    zIndex: 1,
  },
  side: { minWidth: 48, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  title: { color: c.onAppBar, textAlign: 'center', maxWidth: '100%', paddingVertical: 4 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressedOnDark: { backgroundColor: 'rgba(255,255,255,0.2)' },
  pressedOnLight: { backgroundColor: c.scheme === 'dark' ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.08)' },
}));
