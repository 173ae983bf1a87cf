import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useServices } from '../../platform/services';
import { settings } from '../../platform/settings';
import { useArticleRequests } from '../../state/interstitialGate';
import { useScreenState } from '../../state/screenState';
import type { MarkdownHooks } from '../../ui/markdownBlock';
import { colors } from '../../ui/theme';
import type { StackScreenProps } from '../routes';
import { CollapsingScroll } from './collapsingHeader';
import { _ContentPageState } from './contentPageState';
import { _buildContentWithAds } from './contentWithAds';
import { ImageCard } from './imageCard';
import { ReaderBannerSlot } from './readerBannerSlot';

/** Empty room kept below the article, where the anchored banner goes. */
const BOTTOM_ROOM = 50;

/** The reader: a collapsing header picture, the article in sections with its banners. */
export function ContentPage({ route, navigation }: StackScreenProps<'ContentPage'>) {
  const services = useServices();
  const { contentUrl, image } = route.params;
  const requests = useArticleRequests();
  const state = useScreenState(() => new _ContentPageState({ contentUrl }, services, settings, requests));

  // One object for the reader's life: every Markdown block keeps the parts it parsed with it.
  const hooks = useMemo<MarkdownHooks>(
    () => ({
      onLink: (href) => state.onTapLink(href),
      image: (src, alt, key) => (
        <ImageCard
          key={key}
          src={src}
          alt={alt}
          onOpen={(imageUrl) => navigation.push('ZoomView', { imageUrl, alt })}
        />
      ),
      plainText: (section, why) => services.console.log(`Markdown ${section} shown as plain text: ${why}`),
    }),
    [state, navigation, services],
  );

  return (
    <View style={styles.screen}>
      <CollapsingScroll
        image={image}
        onBack={() => navigation.goBack()}
        style={[styles.scroll, state.adsAllowed && styles.bannerRoom]}
      >
        <View role="main">{_buildContentWithAds(state, hooks)}</View>
      </CollapsingScroll>
      <ReaderBannerSlot state={state} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  // Without consent for ads no banner comes, and no room is kept for one.
  bannerRoom: { marginBottom: BOTTOM_ROOM },
});
