// The screen that explains why the app shows ads, with its own anchored banner at the bottom.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, View, type LayoutChangeEvent } from 'react-native';
import { useKeyCommands } from '../../platform/keyboardFocus';
import { useServices } from '../../platform/services';
import { settings } from '../../platform/settings';
import { useScreenState } from '../../state/screenState';
import { AppBar, BackButton } from '../../ui/appBar';
import { AppText } from '../../ui/text';
import { font, themedStyles } from '../../ui/theme';
import { _AdsDisclaimerState } from './adsDisclaimerState';
import { _getAnchoredAdWidget, type SlotSpaceValue } from './disclaimerBannerSlot';
import { disclaimerParagraphs, disclaimerTitle } from './disclaimerText';

export function AdsDisclaimer() {
  const services = useServices();
  const navigation = useNavigation();
  const state = useScreenState(() => new _AdsDisclaimerState(services, settings));
  const [space, setSpace] = useState<SlotSpaceValue | null>(null);
  // Nothing is ever opened over this screen: its keys hold while it is there.
  useKeyCommands({ Escape: () => navigation.goBack() }, true);
  // The text scrolls on until its last line is above the banner.
  const [slotHeight, setSlotHeight] = useState(0);
  const styles = useStyles();

  const onBodyLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    const window = services.screen.metrics();
    setSpace((old) =>
      old &&
      old.width === w &&
      old.height === h &&
      old.window.width === window.width &&
      old.window.height === window.height
        ? old
        : { width: w, height: h, window: { width: window.width, height: window.height } },
    );
  };

  return (
    <View style={styles.screen}>
      <AppBar title={disclaimerTitle} left={<BackButton onPress={() => navigation.goBack()} />} />
      <View style={styles.body} onLayout={onBodyLayout}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.column, { paddingBottom: PADDING + slotHeight }]}
          testID="disclaimer-text"
          role="main"
          // The keyboard can scroll the text too.
          tabIndex={0}
        >
          {disclaimerParagraphs.map((p, i) => (
            <View key={i}>
              <AppText style={p.role === 'emphasised' ? styles.emphasised : styles.bodyText}>{p.text}</AppText>
              <View style={{ height: p.gapAfter }} testID="disclaimer-gap" />
            </View>
          ))}
        </ScrollView>
        <View style={styles.pinned} pointerEvents="box-none" role="complementary" aria-label="Advertisement">
          {_getAnchoredAdWidget(state, space, setSlotHeight)}
        </View>
      </View>
    </View>
  );
}

const PADDING = 14;

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  body: { flex: 1 },
  fill: { flex: 1 },
  column: { padding: PADDING },
  emphasised: { ...font(22, 700), color: c.emphasis, textAlign: 'justify' },
  bodyText: { ...font(18, 400, 1.5), color: c.text, textAlign: 'justify' },
  pinned: { position: 'absolute', left: 0, right: 0, bottom: 0 },
}));
