// The card of one article, as the article list and the search page draw it: a picture area over a
// text block, the whole card one button. The two pages differ in shape and in what loads.
// A screen reader names the card by the texts it shows, as a sighted reader sees it; the picture
// is decorative beside them.
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { hiddenFromAccessibility } from './accessibility';
import { MaterialIcons, type IconName } from './icons';
import { NetImage } from './netImage';
import { elevation, themedStyles } from './theme';

type ArticleCardLook = 'list' | 'search';

/** An empty text still takes its line, so every card keeps the same shape. */
export function line(value: string): string {
  return value === '' ? '\u200B' : value;
}

export function ArticleCard({
  look,
  texts,
  image,
  loading,
  error,
  pictureTestID,
  onPress,
  children,
}: {
  look: ArticleCardLook;
  /** The texts the card shows; a card that shows none of them is named "Article". */
  texts: readonly string[];
  /** The picture's address; null for a card without a picture area. */
  image: string | null;
  /** What stands in the picture area while the picture loads, and when it fails. */
  loading: ReactNode;
  error: ReactNode;
  pictureTestID?: string;
  onPress: () => void;
  /** The text block under the picture. */
  children: ReactNode;
}) {
  const s = useLooks()[look];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texts.some((t) => t.trim() !== '') ? undefined : 'Article'}
      onPress={onPress}
      style={({ pressed }) => [s.card, pressed && s.pressed]}
    >
      <View style={s.clip}>
        {image !== null && (
          <NetImage uri={image} testID={pictureTestID} style={s.picture} placeholder={loading} error={error} />
        )}
        <View style={s.text}>{children}</View>
      </View>
    </Pressable>
  );
}

/** The error picture of a card: MaterialIcons' error glyph, as decorative as the picture. */
export function PictureError({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="error" size={size} color={color} testID="picture-error" />;
}

/** An icon beside a text that says the same: left out of what a screen reader reads. */
export function TextIcon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return <MaterialIcons name={name} size={size} color={color} {...hiddenFromAccessibility} />;
}

// The same article may stand twice in a list, so rows are keyed by place.
export function keyByPlace(_item: unknown, index: number): string {
  return String(index);
}

const PRESSED = { opacity: 0.85 };

const useList = themedStyles((c) => ({
  card: { margin: 8, borderRadius: 4, backgroundColor: c.surface, ...elevation(1) },
  clip: { borderRadius: 4, overflow: 'hidden', alignItems: 'flex-start' },
  picture: { width: '100%', height: 180 },
  text: { padding: 16, alignSelf: 'stretch', alignItems: 'flex-start' },
  pressed: PRESSED,
}));

const useSearch = themedStyles((c) => ({
  card: { marginHorizontal: 10, marginVertical: 8, borderRadius: 12, backgroundColor: c.surface, ...elevation(4) },
  clip: { borderRadius: 12, overflow: 'hidden', alignItems: 'flex-start' },
  picture: { width: '100%', height: 180, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  text: { padding: 12, alignSelf: 'stretch', alignItems: 'flex-start' },
  pressed: PRESSED,
}));

function useLooks() {
  return { list: useList(), search: useSearch() };
}
