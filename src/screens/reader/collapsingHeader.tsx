// The reader's header: the article's picture, 250 high, collapsing to the 56-high toolbar that
// holds the round back control, then scrolling away with the article.
import { StyleSheet, View } from 'react-native';
import Animated, { clamp, interpolate, useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { IconButton } from '../../ui/appBar';
import { NetImage } from '../../ui/netImage';
import { colors } from '../../ui/theme';
import { errorIcon } from './imageCard';
import { _buildShimmer } from './readerShimmer';

const HEADER_HEIGHT = 250;
const TOOLBAR_HEIGHT = 56;

export function CollapsingHeader({ image, scrollY, onBack }: { image: string; scrollY: SharedValue<number>; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  const expanded = HEADER_HEIGHT + insets.top;
  const range = HEADER_HEIGHT - TOOLBAR_HEIGHT;

  // The header keeps to the top while it shrinks to the toolbar, then scrolls away with it;
  // the picture slides at half speed and gives way to the bar's colour in its last stretch.
  const frame = useAnimatedStyle(() => {
    const c = clamp(scrollY.value, 0, range);
    return { height: expanded - c, transform: [{ translateY: c }] };
  });
  const picture = useAnimatedStyle(() => {
    const c = clamp(scrollY.value, 0, range);
    return {
      opacity: interpolate(c, [range - TOOLBAR_HEIGHT, range], [1, 0], 'clamp'),
      transform: [{ translateY: -c / 2 }],
    };
  });

  return (
    <View style={{ height: expanded }} testID="reader-header" role="banner">
      <Animated.View style={[styles.headerFrame, frame]}>
        <Animated.View style={[{ height: expanded }, picture]}>
          <NetImage
            uri={image}
            style={{ height: expanded }}
            placeholder={_buildShimmer('header-shimmer')}
            error={errorIcon()}
            testID="header-image"
          />
        </Animated.View>
        <View style={[styles.toolbar, { top: insets.top }]}>
          <IconButton icon="arrow-back" label="Back" onPress={onBack} color={colors.black} style={styles.backCircle} />
        </View>
      </Animated.View>
    </View>
  );
}

const BACK = TOOLBAR_HEIGHT - 16;

const styles = StyleSheet.create({
  headerFrame: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: colors.primary,
  },
  toolbar: { position: 'absolute', left: 0, height: TOOLBAR_HEIGHT, justifyContent: 'center' },
  backCircle: {
    width: BACK,
    height: BACK,
    margin: 8,
    borderRadius: BACK / 2,
    backgroundColor: colors.white,
    boxShadow: '0px 3px 6px rgba(158, 158, 158, 0.5)',
  },
});
