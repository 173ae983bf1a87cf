// The article list of one group: a card per article; a tap goes through the interstitial gate.
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { articleCard, articleRef } from './core/articles';
import type { Json } from './core/json';
import { NetImage } from './platform/image';
import { Shimmer } from './platform/shimmer';
import { AppText } from './platform/text';
import { AppBar, BackButton } from './ui/appBar';
import type { Navigator, OnItemTap, RootStackParamList } from './navigation';
import { colors, font, elevation } from './theme';

export type ListPageProps = NativeStackScreenProps<RootStackParamList, 'ListPage'>;

export function ListPage({ route, navigation }: ListPageProps) {
  const { name, items, onItemTap } = route.params;
  const from = navigation as unknown as Navigator;
  const renderItem = useCallback<ListRenderItem<Json>>(
    ({ item }) => <ArticleCard item={item} from={from} onItemTap={onItemTap} />,
    [from, onItemTap],
  );
  return (
    <View style={styles.screen} testID="list-page">
      <AppBar title={name} left={<BackButton onPress={() => navigation.goBack()} />} />
      <FlatList
        testID="article-list"
        style={styles.fill}
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
      />
    </View>
  );
}

/** An empty text still takes its line, so every card keeps the same shape. */
export function line(value: string): string {
  return value === '' ? '\u200B' : value;
}

// The same article may stand twice in a group, so rows are keyed by place.
function keyOf(_item: Json, index: number): string {
  return String(index);
}

/** One article's card; every value is read from the article as the card is made. */
export const ArticleCard = memo(function ArticleCard({ item, from, onItemTap }: { item: Json; from: Navigator; onItemTap: OnItemTap }) {
  const card = articleCard(item);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={card.title || 'Article'}
      onPress={() => onItemTap(from, articleRef(item))}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.clip}>
        <NetImage
          uri={card.image}
          style={styles.picture}
          placeholder={
            <View style={styles.placeholder}>
              <Shimmer style={styles.fill} />
            </View>
          }
          error={<MaterialIcons name="error" size={24} color={colors.black87} accessibilityLabel="Picture failed to load" />}
        />
        <View style={styles.text}>
          <AppText style={[font(18, 700), styles.title]}>{line(card.title)}</AppText>
          <AppText style={[font(16, 500), styles.subtitle]}>{line(card.subtitle)}</AppText>
          <View style={styles.meta}>
            <View style={styles.metaHalf}>
              <MaterialIcons name="calendar-today" size={14} color={colors.black87} />
              <AppText style={[font(14), styles.metaText]}>{line(card.publishedOn)}</AppText>
            </View>
            <View style={[styles.metaHalf, styles.metaEnd]}>
              <MaterialIcons name="timer" size={14} color={colors.black87} />
              <AppText style={[font(14), styles.metaText]}>{card.readingTime}</AppText>
            </View>
          </View>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  card: {
    margin: 8,
    borderRadius: 4,
    backgroundColor: colors.white,
    ...elevation(1),
  },
  pressed: { opacity: 0.85 },
  clip: { borderRadius: 4, overflow: 'hidden', alignItems: 'flex-start' },
  picture: { width: '100%', height: 180 },
  placeholder: { flex: 1, backgroundColor: colors.white },
  text: { padding: 16, alignSelf: 'stretch', alignItems: 'flex-start' },
  title: { color: colors.black87 },
  subtitle: { marginTop: 5, color: colors.black87 },
  meta: { marginTop: 10, alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  metaHalf: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  metaEnd: { marginLeft: 8 },
  metaText: { marginLeft: 4, color: colors.grey, flexShrink: 1 },
});
