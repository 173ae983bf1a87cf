import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { sharedTitle } from '../../core/sharedArticle';
import { useServices } from '../../platform/services';
import { settings } from '../../platform/settings';
import type { Screen } from '../../platform/types';
import { useCatalogue } from '../../state/catalogue';
import { useArticleRequests } from '../../state/interstitialGate';
import { useReadingPreferences, useTextSize } from '../../state/readingPreferences';
import { useScreenState } from '../../state/screenState';
import { useAnnouncement } from '../../ui/announcer';
import type { MarkdownHooks } from '../../ui/markdownBlock';
import { AppText } from '../../ui/text';
import { font, ReaderTextScaleProvider, themedStyles } from '../../ui/theme';
import type { StackScreenProps } from '../routes';
import { CollapsingScroll } from './collapsingHeader';
import { _ContentPageState } from './contentPageState';
import { _buildContentWithAds } from './contentWithAds';
import { RoundControl, useHeaderMeasures } from './headerParts';
import { ImageCard } from './imageCard';
import { useKeptPlace } from './keptPlace';
import { ReaderBannerSlot } from './readerBannerSlot';

/** Room kept below the article for the anchored banner until it has come and its height is known. */
const BOTTOM_ROOM = 50;
/** How long a note such as "Address copied" stays. */
const NOTICE_MS = 4000;
/** The header is dressed by then even when the text has not come (a slow network). */
export const DRESS_DEADLINE_MS = 300;

/**
 * Whether the header's picture and controls are drawn: from the frame after the one that first
 * shows the text, or after a moment without it. Until then the reader's frames hold the text
 * column alone, which is what the tap is waiting for.
 */
function useDressed(textShown: boolean, screen: Screen): boolean {
  const [dressed, setDressed] = useState(false);
  useEffect(() => {
    if (dressed) return;
    let live = true;
    const dress = () => live && setDressed(true);
    const late = setTimeout(dress, DRESS_DEADLINE_MS);
    if (textShown) screen.afterFirstFrame(dress);
    return () => {
      live = false;
      clearTimeout(late);
    };
  }, [dressed, textShown, screen]);
  return dressed;
}

/** The reader: a collapsing header picture, the article in sections with its banners. */
export function ContentPage({ route, navigation }: StackScreenProps<'ContentPage'>) {
  const services = useServices();
  const catalogue = useCatalogue();
  const prefs = useReadingPreferences();
  const styles = useStyles();
  const { contentUrl, image } = route.params;
  const requests = useArticleRequests();
  const state = useScreenState(() => new _ContentPageState({ contentUrl }, services, settings, requests));
  // Drawn again at each step of the text size: the header's control names the step.
  useTextSize();
  const { bottom } = useSafeAreaInsets();
  const [bannerHeight, setBannerHeight] = useState<number | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Said through the app's live region: one drawn with its text already in it is often not read.
  useAnnouncement(notice);
  const { expanded } = useHeaderMeasures();
  const dressed = useDressed(state._markdownContent !== null, services.screen);
  const place = useKeptPlace({
    prefs,
    url: contentUrl,
    header: expanded,
    textShown: state._markdownContent !== null,
  });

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

  useEffect(() => {
    if (notice === null) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  const share = () => {
    const title = sharedTitle(catalogue.jsonData, contentUrl, state._markdownContent);
    services.sharing.share({ title, url: contentUrl }).then(
      (outcome) => setNotice(outcome === 'copied' ? 'Address copied' : null),
      () => setNotice('The article could not be shared'),
    );
  };

  // The article ends above the banner and the system's navigation bar: the banner's own height
  // once it is shown, the room kept for it before. Without consent no banner comes.
  const shown = state.adsAllowed && state._isAnchoredAdLoaded && bannerHeight !== null;
  const room = shown ? bannerHeight : state.adsAllowed ? BOTTOM_ROOM + bottom : bottom;

  const actions =
    settings.readerTextSize || settings.readerShare ? (
      <>
        {settings.readerTextSize && (
          <RoundControl
            icon="format-size"
            label={`Text size: ${prefs.textSizeName}`}
            onPress={() => prefs.stepTextSize()}
            testID="text-size"
          />
        )}
        {settings.readerShare && <RoundControl icon="share" label="Share" onPress={share} testID="share" />}
      </>
    ) : undefined;

  return (
    <View style={styles.screen}>
      <ReaderTextScaleProvider value={prefs.textScale}>
        <CollapsingScroll
          image={image}
          onBack={() => navigation.goBack()}
          actions={actions}
          style={[styles.scroll, room > 0 && { marginBottom: room }]}
          scrollRef={place.scrollRef}
          onScrollY={settings.keepReadingPlace ? place.onScrollY : undefined}
          onContentSizeChange={place.onContentSizeChange}
          onLayout={place.onLayout}
          dressed={dressed}
        >
          {_buildContentWithAds(state, hooks)}
        </CollapsingScroll>
      </ReaderTextScaleProvider>
      <ReaderBannerSlot state={state} onHeight={setBannerHeight} />
      {notice !== null && (
        <View style={[styles.notice, { bottom: room + 16 }]} pointerEvents="none" testID="reader-notice">
          <AppText style={[font(14, 500), styles.noticeText]}>{notice}</AppText>
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  scroll: { flex: 1 },
  notice: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  noticeText: {
    color: c.background,
    backgroundColor: c.text,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 12,
    overflow: 'hidden',
  },
}));
