// The home screen's side menu: the header picture, the advertising disclaimer and six outside links.
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useFonts } from 'expo-font';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { settings } from './settings';
import { useServices } from './platform/services';
import { AppText } from './platform/text';
import type { UrlLauncher } from './platform/types';
import type { RootStackParamList } from './navigation';
import { colors, font, elevation } from './theme';

export type IconFamily = 'FontAwesomeBrands' | 'FontAwesomeSolid';

/** A glyph of an icon font, given by code point. */
export interface IconData {
  codePoint: number;
  fontFamily: IconFamily;
}

// The FontAwesome 5 Free files that @expo/vector-icons ships, under the family names we use.
const iconFonts = {
  FontAwesomeBrands: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'),
  FontAwesomeSolid: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
};

const brand = (codePoint: number): IconData => ({ codePoint, fontFamily: 'FontAwesomeBrands' });
const solid = (codePoint: number): IconData => ({ codePoint, fontFamily: 'FontAwesomeSolid' });

export const disclaimerIcon = solid(0xf0a1);
export const disclaimerLabel = 'Why So Many Ads?';

// The links: four lists read at the same index.
export const icons: readonly IconData[] = [brand(0xf082), brand(0xf099), solid(0xf505), brand(0xf3ab), solid(0xf0ac), solid(0xf188)];
export const iconColors: readonly string[] = [
  colors.blueAccent,
  colors.blueAccent,
  colors.teal,
  colors.greenAccent,
  colors.deepPurpleAccent,
  colors.black87,
];
export const labels: readonly string[] = [
  'Like Facebook Page',
  'Follow Us on Twitter',
  'Our Privacy Policy',
  'Rate on GooglePlay',
  'Download More Apps!',
  'Our Website',
];
export const targets: readonly string[] = [
  settings.facebookPageUrl,
  settings.twitterProfileUrl,
  settings.privacyPolicyUrl,
  settings.storeListingUrl,
  settings.moreAppsUrl,
  settings.websiteUrl,
];

/**
 * Opens an outside page. Rejects with "Could not launch <url>" when the platform says it cannot;
 * the menu does not catch that, so it reaches only the report of unhandled failures.
 */
export async function launchURL(url: string, launcher: UrlLauncher): Promise<void> {
  if ((await launcher.canOpenURL(url)) !== true) {
    throw new Error('Could not launch ' + url);
  }
  await launcher.openURL(url);
}

export function MyDrawer() {
  const { launcher } = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [fontsLoaded, fontError] = useFonts(iconFonts);
  const glyphsReady = fontsLoaded || fontError !== null;

  return (
    <ScrollView style={styles.drawer} contentContainerStyle={styles.list} testID="my-drawer">
      <DrawerHeader />
      <Entry
        icon={disclaimerIcon}
        iconColor={colors.lightBlue}
        label={disclaimerLabel}
        labelStyle={styles.defaultTitle}
        role="button"
        glyphsReady={glyphsReady}
        // Pushed on the stack under which the drawer lives, so the menu stays open beneath it.
        onPress={() => navigation.push('AdsDisclaimer')}
      />
      {labels.map((label, i) => (
        <Entry
          key={label}
          icon={icons[i]!}
          iconColor={iconColors[i]!}
          label={label}
          labelStyle={styles.linkTitle}
          role="link"
          glyphsReady={glyphsReady}
          onPress={() => void launchURL(targets[i]!, launcher)}
        />
      ))}
    </ScrollView>
  );
}

/** The standard drawer-header band: 160 high below the status bar, a divider under it. */
function DrawerHeader() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { height: HEADER_HEIGHT + insets.top, paddingTop: 16 + insets.top }]}>
      <View style={styles.headerBox}>
        <Image source={require('../images/app-drawer.png')} accessible accessibilityRole="image" accessibilityLabel="Corvessa" />
      </View>
    </View>
  );
}

function Entry({
  icon,
  iconColor,
  label,
  labelStyle,
  role,
  glyphsReady,
  onPress,
}: {
  icon: IconData;
  iconColor: string;
  label: string;
  labelStyle: TextStyle;
  role: 'button' | 'link';
  glyphsReady: boolean;
  onPress: () => void;
}) {
  return (
    <View style={styles.card}>
      <Pressable
        onPress={onPress}
        accessibilityRole={role}
        accessibilityLabel={label}
        android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
        style={({ pressed }) => [styles.tile, pressed && Platform.OS !== 'android' && styles.pressed]}
      >
        <View style={styles.leading}>
          <Glyph icon={icon} color={iconColor} visible={glyphsReady} />
        </View>
        <AppText style={[labelStyle, styles.title]}>{label}</AppText>
        <MaterialIcons name="arrow-forward" size={24} color={TRAILING_ICON} style={styles.trailing} />
      </Pressable>
    </View>
  );
}

/** One icon-font glyph; hidden until its font is there, so no placeholder box flashes. */
// Plain Text, not AppText: that would put Poppins over the icon family.
export function Glyph({ icon, color, visible = true }: { icon: IconData; color: string; visible?: boolean }) {
  return (
    <Text
      testID="drawer-glyph"
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
      style={[styles.glyph, { fontFamily: icon.fontFamily, color }, !visible && styles.invisible]}
    >
      {String.fromCodePoint(icon.codePoint)}
    </Text>
  );
}

// The header band's height below the status bar, its 1px divider included.
const HEADER_HEIGHT = 161;
const TRAILING_ICON = 'rgba(0,0,0,0.45)';

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.white },
  list: { paddingBottom: 8 },
  header: {
    paddingHorizontal: 16,
    paddingBottom: 8,
    marginBottom: 8,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0,0,0,0.12)',
  },
  headerBox: { flex: 1, backgroundColor: colors.drawerHeader, alignItems: 'center', justifyContent: 'center' },
  card: {
    margin: 4,
    borderRadius: 4,
    backgroundColor: colors.white,
    ...elevation(1),
    overflow: Platform.OS === 'android' ? 'hidden' : 'visible',
  },
  tile: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, paddingVertical: 8, borderRadius: 4 },
  pressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
  leading: { minWidth: 40, marginRight: 16, alignItems: 'flex-start', justifyContent: 'center' },
  glyph: { fontSize: 28, lineHeight: 32, fontWeight: 'normal', fontStyle: 'normal' },
  invisible: { opacity: 0 },
  defaultTitle: font(16),
  linkTitle: font(14),
  title: { flex: 1, color: colors.black87 },
  trailing: { marginLeft: 16 },
});
