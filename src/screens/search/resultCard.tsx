// A search result on a phone: the shared article card, its texts in styles made once.
import { memo } from 'react';
import { Text, View } from 'react-native';
import { articleRef, cardTexts } from '../../core/articleItem';
import { ArticleCard, line, PictureError } from '../../ui/articleCard';
import { useFamily } from '../../ui/text';
import { FALLBACK_FAMILY, font, themedStyles, usePalette, type Palette } from '../../ui/theme';
import type { ResultCardProps } from './resultCard.pair';

export const ResultCard = memo(function ResultCard({ item, from, onItemTap }: ResultCardProps) {
  const { title, subtitle, image } = cardTexts(item);
  const styles = useStyles();
  const palette = usePalette();
  // The faces as AppText picks them, in styles made once: a card redrawn for another article
  // resolves no new style object. cardTexts has cut the texts, as AppText would.
  const fallback = useFallbackFaces();
  const face = useFamily(400) === FALLBACK_FAMILY ? fallback : styles;
  return (
    <ArticleCard
      look="search"
      texts={[title, subtitle]}
      image={image === '' ? null : image}
      pictureTestID="search-picture"
      loading={<View style={styles.loading} />}
      error={<PictureError size={50} color={palette.error} />}
      onPress={() => onItemTap(from, articleRef(item))}
    >
      <Text style={face.title}>{line(title)}</Text>
      <Text style={face.subtitle} testID="card-subtitle">
        {line(subtitle)}
      </Text>
    </ArticleCard>
  );
});

const faces = (c: Palette, fontFamily?: string) => ({
  title: { ...font(18, 700), color: c.text, ...(fontFamily && { fontFamily }) },
  subtitle: { ...font(16), marginTop: 6, color: c.textFaint, ...(fontFamily && { fontFamily }) },
});

const useStyles = themedStyles((c) => ({
  loading: { flex: 1, backgroundColor: c.shimmerBase },
  ...faces(c),
}));

// Before the app's fonts have loaded.
const useFallbackFaces = themedStyles((c) => faces(c, FALLBACK_FAMILY));
