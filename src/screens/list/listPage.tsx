// The article list of one group: a card per article; a tap goes through the interstitial gate.
import { memo, useCallback } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';
import { articleRef, cardTexts } from '../../core/articleItem';
import { groupAt } from '../../core/catalogue';
import type { Json } from '../../core/json';
import { useCatalogueTabs } from '../../state/catalogue';
import { useOpenArticle, type OpenArticle } from '../../state/interstitialGate';
import { AppBar, BackButton } from '../../ui/appBar';
import { ArticleCard, keyByPlace, line, PictureError, TextIcon } from '../../ui/articleCard';
import { Shimmer } from '../../ui/shimmer';
import { AppText } from '../../ui/text';
import { font, themedStyles, usePalette } from '../../ui/theme';
import type { Navigator, StackScreenProps } from '../routes';

export type ListPageProps = StackScreenProps<'ListPage'>;

const NO_ITEMS: Json[] = [];

export function ListPage({ route, navigation }: ListPageProps) {
  // The very group of the catalogue; a place the catalogue does not have is empty.
  const group = groupAt(useCatalogueTabs(), route.params.tab, route.params.group);
  const onItemTap = useOpenArticle();
  const styles = useStyles();
  const renderItem = useCallback<ListRenderItem<Json>>(
    ({ item }) => <ListCard item={item} from={navigation} onItemTap={onItemTap} />,
    [navigation, onItemTap],
  );
  return (
    <View style={styles.screen} testID="list-page">
      <AppBar title={group?.name ?? ''} left={<BackButton onPress={() => navigation.goBack()} />} />
      <FlatList
        testID="article-list"
        role="main"
        style={styles.fill}
        data={group?.items ?? NO_ITEMS}
        keyExtractor={keyByPlace}
        renderItem={renderItem}
      />
    </View>
  );
}

/** One article's card; every value is read from the article as the card is made. */
const ListCard = memo(function ListCard({
  item,
  from,
  onItemTap,
}: {
  item: Json;
  from: Navigator;
  onItemTap: OpenArticle;
}) {
  const card = cardTexts(item);
  const styles = useStyles();
  const palette = usePalette();
  return (
    <ArticleCard
      look="list"
      texts={[card.title, card.subtitle, card.publishedOn, card.readingTime]}
      image={card.image}
      loading={
        <View style={styles.placeholder}>
          <Shimmer style={styles.fill} />
        </View>
      }
      error={<PictureError size={24} color={palette.iconStrong} />}
      onPress={() => onItemTap(from, articleRef(item))}
    >
      <AppText style={[font(18, 700), styles.title]}>{line(card.title)}</AppText>
      <AppText style={[font(16, 500), styles.subtitle]}>{line(card.subtitle)}</AppText>
      <View style={styles.meta}>
        <View style={styles.metaHalf}>
          <TextIcon name="calendar-today" size={14} color={palette.iconStrong} />
          <AppText style={[font(14), styles.metaText]} testID="published-on">
            {line(card.publishedOn)}
          </AppText>
        </View>
        <View style={[styles.metaHalf, styles.metaEnd]}>
          <TextIcon name="timer" size={14} color={palette.iconStrong} />
          <AppText style={[font(14), styles.metaText]} testID="reading-time">
            {card.readingTime}
          </AppText>
        </View>
      </View>
    </ArticleCard>
  );
});

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  fill: { flex: 1 },
  placeholder: { flex: 1, backgroundColor: c.surface },
  title: { color: c.text },
  subtitle: { marginTop: 5, color: c.text },
  meta: {
    marginTop: 10,
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  metaHalf: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  metaEnd: { marginLeft: 8 },
  metaText: { marginLeft: 4, color: c.textFaint, flexShrink: 1 },
}));
