import { useCallback, useRef, useState, type RefObject } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { ResumableZoom, type ResumableZoomRefType } from 'react-native-zoom-toolkit';
import { useKeyCommands } from '../../platform/keyboardFocus';
import { AppBar, BackButton } from '../../ui/appBar';
import { MaterialIcons } from '../../ui/icons';
import { NetImage } from '../../ui/netImage';
import { themedStyles, usePalette } from '../../ui/theme';
import type { StackScreenProps } from '../routes';
import { useWheelZoom } from './wheelZoom';

type Size = { width: number; height: number };

/** The picture's size when it just fits inside the area, and the zoom limit relative to that. */
export function zoomFit(picture: Size, area: Size): { fit: Size; maxScale: number } {
  const contain = Math.min(area.width / picture.width, area.height / picture.height);
  const cover = Math.max(area.width / picture.width, area.height / picture.height);
  return {
    fit: { width: picture.width * contain, height: picture.height * contain },
    // The largest scale is twice the one at which the picture fills the whole area.
    maxScale: (2 * cover) / contain,
  };
}

/** How far one press of + or - zooms. */
const KEY_STEP = 1.5;

type AskedScale = { scale: number; at: number };

// The zoom animates, so a quick run of presses builds on the scale asked for last.
function zoomBy(z: ResumableZoomRefType | null, asked: AskedScale, step: number): void {
  if (!z) return;
  const { scale, maxScale } = z.getState();
  const now = Date.now();
  const base = now - asked.at < 400 ? asked.scale : scale;
  asked.scale = Math.min(maxScale, Math.max(1, base * step));
  asked.at = now;
  z.zoom(asked.scale);
}

/** The keys of the zoom view: + (or =) zooms in, - out, 0 back to the whole picture, Escape closes. */
function useZoomKeys(zoom: RefObject<ResumableZoomRefType | null>, close: () => void) {
  const [asked] = useState<AskedScale>(() => ({ scale: 1, at: 0 }));
  const commands = {
    '+': () => zoomBy(zoom.current, asked, KEY_STEP),
    '=': () => zoomBy(zoom.current, asked, KEY_STEP),
    '-': () => zoomBy(zoom.current, asked, 1 / KEY_STEP),
    '0': () => zoom.current?.reset(),
    Escape: close,
  };
  // Nothing is ever opened over this screen: its keys hold while it is there.
  useKeyCommands(commands, true);
}

/**
 * A full-screen picture that can be pinched, panned and (in a browser) zoomed with the wheel or
 * the keys; Escape closes it.
 */
export function ZoomView({ route, navigation }: StackScreenProps<'ZoomView'>) {
  const { imageUrl, alt } = route.params;
  const [area, setArea] = useState<Size | null>(null);
  const [picture, setPicture] = useState<Size | null>(null);
  const [failed, setFailed] = useState(false);
  const markFailed = useCallback(() => setFailed(true), []);
  const zoom = useRef<ResumableZoomRefType>(null);
  const surface = useRef<View>(null);
  const styles = useStyles();
  const palette = usePalette();

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  useWheelZoom(surface, zoom);
  useZoomKeys(zoom, () => navigation.goBack());

  const sized = picture && area ? zoomFit(picture, area) : null;

  return (
    <View style={styles.screen}>
      <AppBar title="Zoom Image" left={<BackButton onPress={() => navigation.goBack()} />} />
      <View ref={surface} style={styles.surface} onLayout={onLayout} testID="zoom-surface" role="main">
        {area && (
          <ResumableZoom ref={zoom} minScale={1} maxScale={sized?.maxScale ?? 1} style={styles.zoom}>
            <NetImage
              uri={imageUrl}
              // Until its size is known the picture is loaded unseen: it would show cropped.
              style={sized ? sized.fit : failed ? area : [area, styles.unseen]}
              accessibilityLabel={alt || 'Zoomable picture'}
              testID="zoom-image"
              error={
                <MaterialIcons
                  name="broken-image"
                  size={64}
                  color={palette.icon}
                  accessibilityLabel="Picture failed to load"
                />
              }
              onFailed={markFailed}
              onNaturalSize={setPicture}
            />
          </ResumableZoom>
        )}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  surface: { flex: 1, backgroundColor: c.background, overflow: 'hidden' },
  zoom: { flex: 1, alignSelf: 'stretch' },
  unseen: { opacity: 0 },
}));
