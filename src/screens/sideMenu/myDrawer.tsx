// The home screen's side menu: the header picture, the advertising disclaimer, the privacy
// settings where consent applies, and six outside links.
import { DrawerStatusContext } from '@react-navigation/drawer';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { launchURL } from '../../core/links';
import { useModalFocus } from '../../platform/keyboardFocus';
import { useServices } from '../../platform/services';
import { drawerHeaderPicture, settings } from '../../platform/settings';
import { hiddenFromAccessibility } from '../../ui/accessibility';
import { MaterialIcons } from '../../ui/icons';
import { AppText } from '../../ui/text';
import { colors, elevation, font, themedStyles, usePalette } from '../../ui/theme';
import { clipsPress, pressedRow, rippleProps } from '../../ui/touchFeedback';
import { outsideLinkProps } from '../../ui/webProps';
import type { OutsideLinkProps } from '../../ui/webProps.pair';
import type { RootStackParamList } from '../routes';
import { Glyph, useIconFontsOnceOpen, type IconData } from './glyph';
import {
  disclaimerIcon,
  disclaimerLabel,
  iconColors,
  icons,
  labels,
  privacySettingsIcon,
  privacySettingsLabel,
  targets,
} from './menuEntries';

export function MyDrawer() {
  const { launcher, adsGate } = useServices();
  const subscribe = useCallback((l: () => void) => adsGate.subscribe(l), [adsGate]);
  const privacyOptionsRequired = useSyncExternalStore(subscribe, () => adsGate.privacyOptionsRequired);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const glyphsReady = useIconFontsOnceOpen();
  // A closed menu stays on the page off screen in a browser (Android's drawer hides it itself):
  // screen readers and the keyboard meet it only once it is open.
  const status = useContext(DrawerStatusContext);
  const closed = status === 'closed';
  // Open, the menu holds the keyboard's focus (the page beside it is hidden), from its first entry
  // on; closed, it gives the focus back to the menu button.
  const list = useRef<ScrollView>(null);
  useModalFocus(list, status === 'open');
  const styles = useStyles();
  const palette = usePalette();
  // The one dark icon follows the theme's text; the brand colours stay.
  const tint = (c: string) => (c === colors.black87 ? palette.iconStrong : c);

  return (
    <ScrollView
      ref={list}
      style={styles.drawer}
      contentContainerStyle={styles.list}
      testID="my-drawer"
      role="navigation"
      {...(closed ? hiddenFromAccessibility : null)}
    >
      <DrawerHeader />
      <ActionEntry
        icon={disclaimerIcon}
        label={disclaimerLabel}
        reachable={!closed}
        glyphsReady={glyphsReady}
        // Pushed on the stack under which the drawer lives, so the menu stays open beneath it.
        press={{ onPress: () => navigation.push('AdsDisclaimer') }}
      />
      {privacyOptionsRequired && (
        <ActionEntry
          icon={privacySettingsIcon}
          label={privacySettingsLabel}
          reachable={!closed}
          glyphsReady={glyphsReady}
          // The form answers with the new choice; the ads gate follows it. The menu stays open.
          press={{ onPress: () => void adsGate.showPrivacyOptionsForm() }}
        />
      )}
      {labels.map((label, i) => (
        <Entry
          key={label}
          icon={icons[i]!}
          iconColor={tint(iconColors[i]!)}
          label={label}
          labelStyle={styles.linkTitle}
          role="link"
          reachable={!closed}
          glyphsReady={glyphsReady}
          // Left unhandled on purpose: an address that cannot open reports only as unhandled.
          press={outsideLinkProps(targets[i]!, () => void launchURL(targets[i]!, launcher))}
        />
      ))}
    </ScrollView>
  );
}

/** The standard drawer-header band: 160 high below the status bar, a divider under it. */
function DrawerHeader() {
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  return (
    <View style={[styles.header, { height: HEADER_HEIGHT + insets.top, paddingTop: 16 + insets.top }]}>
      <View style={styles.headerBox}>
        <Image
          source={drawerHeaderPicture}
          accessible
          accessibilityRole="image"
          accessibilityLabel={settings.appName}
        />
      </View>
    </View>
  );
}

/** An entry that acts within the app (the disclaimer, the privacy settings), not an outside link. */
function ActionEntry(props: {
  icon: IconData;
  label: string;
  reachable: boolean;
  glyphsReady: boolean;
  press: OutsideLinkProps;
}) {
  return <Entry {...props} iconColor={colors.lightBlue} labelStyle={useStyles().defaultTitle} role="button" />;
}

function Entry({
  icon,
  iconColor,
  label,
  labelStyle,
  role,
  reachable,
  glyphsReady,
  press,
}: {
  icon: IconData;
  iconColor: string;
  label: string;
  labelStyle: TextStyle;
  role: 'button' | 'link';
  /** Whether the keyboard's focus can reach it. */
  reachable: boolean;
  glyphsReady: boolean;
  /** Its press; a link's carries its address too. */
  press: OutsideLinkProps;
}) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={[styles.card, clipsPress && styles.clip]}>
      <Pressable
        {...press}
        accessibilityRole={role}
        accessibilityLabel={label}
        tabIndex={reachable ? 0 : -1}
        {...rippleProps}
        style={({ pressed }) => [styles.tile, pressed && pressedRow]}
      >
        <View style={styles.leading}>
          <Glyph icon={icon} color={iconColor} visible={glyphsReady} />
        </View>
        <AppText style={[labelStyle, styles.title]}>{label}</AppText>
        <MaterialIcons
          name="arrow-forward"
          size={24}
          color={palette.scheme === 'dark' ? palette.textMuted : TRAILING_ICON}
          style={styles.trailing}
        />
      </Pressable>
    </View>
  );
}

// The header band's height below the status bar, its 1px divider included.
const HEADER_HEIGHT = 161;
const TRAILING_ICON = 'rgba(0,0,0,0.45)';

const useStyles = themedStyles((c) => ({
  drawer: { flex: 1, backgroundColor: c.background },
  list: { paddingBottom: 8 },
  header: {
    paddingHorizontal: 16,
    paddingBottom: 8,
    marginBottom: 8,
    borderBottomWidth: 1,
    borderBottomColor: c.hairline,
  },
  headerBox: { flex: 1, backgroundColor: c.drawerHeader, alignItems: 'center', justifyContent: 'center' },
  card: { margin: 4, borderRadius: 4, backgroundColor: c.surface, ...elevation(1) },
  clip: { overflow: 'hidden' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 4,
  },
  leading: { minWidth: 40, marginRight: 16, alignItems: 'flex-start', justifyContent: 'center' },
  defaultTitle: font(16),
  linkTitle: font(14),
  title: { flex: 1, color: c.text },
  trailing: { marginLeft: 16 },
}));
