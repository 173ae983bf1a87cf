// The keyboard's focus across the stack: a screen that is pushed puts it on its title (its field,
// the reader's scroller), and a screen shown again gives it back to where it was, the card or tile
// that opened the screen now closed. The lowest screen takes it only on the way back: at start the
// page keeps it, so that the first Tab reaches the menu button.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { watchScreenFocus } from '../platform/keyboardFocus';
import type { ScreenFocus } from '../platform/keyboardFocus.pair';

export function focusFollowing<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function FocusFollowing(props: P) {
    const box = useRef<View>(null);
    const focus = useRef<ScreenFocus | null>(null);
    const navigation = useNavigation();
    useEffect(() => {
      const f = watchScreenFocus(box.current);
      focus.current = f;
      return () => f.stop();
    }, []);
    useFocusEffect(useCallback(() => focus.current?.shown(navigation.canGoBack()), [navigation]));
    return (
      <View ref={box} style={styles.fill}>
        <Screen {...props} />
      </View>
    );
  }
  FocusFollowing.displayName = `FocusFollowing(${Screen.displayName ?? Screen.name})`;
  return FocusFollowing;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
