import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ResumableZoom, type ResumableZoomRefType } from 'react-native-zoom-toolkit';
import { MaterialIcons } from '@expo/vector-icons';
import type { RootStackParamList } from '../navigation';
import { NetImage } from '../platform/image';
import { AppBar, BackButton } from '../ui/appBar';
import { colors } from '../theme';
import { Shown } from './imageCard';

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

const WHEEL_STEP = 0.0015;

/** A full-screen picture that can be pinched, panned and (in a browser) zoomed with the wheel. */
export function ZoomView({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'ZoomView'>) {
  const { imageUrl } = route.params;
  const [area, setArea] = useState<Size | null>(null);
  const [picture, setPicture] = useState<Size | null>(null);
  const [failed, setFailed] = useState(false);
  const markFailed = useCallback(() => setFailed(true), []);
  const zoom = useRef<ResumableZoomRefType>(null);
  const surface = useRef<View>(null);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  // The zoom view answers pinches and drags; a mouse wheel needs its own listener.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = surface.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    // The zoom animates, so a quick run of wheel steps builds on the scale asked for last.
    let target = 1;
    let last = 0;
    const onWheel = (e: WheelEvent) => {
      const z = zoom.current;
      if (!z) return;
      e.preventDefault();
      const { scale, maxScale } = z.getState();
      const base = e.timeStamp - last < 400 ? target : scale;
      last = e.timeStamp;
      target = Math.min(maxScale, Math.max(1, base * Math.exp(-e.deltaY * WHEEL_STEP)));
      z.zoom(target);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, []);

  const sized = picture && area ? zoomFit(picture, area) : null;

  return (
    <View style={styles.screen}>
      <AppBar title="Zoom Image" left={<BackButton onPress={() => navigation.goBack()} />} />
      <View ref={surface} style={styles.surface} onLayout={onLayout} testID="zoom-surface">
        {area && (
          <ResumableZoom ref={zoom} minScale={1} maxScale={sized?.maxScale ?? 1} style={styles.zoom}>
            <NetImage
              uri={imageUrl}
              // Until its size is known the picture is loaded unseen: it would show cropped.
              style={sized ? sized.fit : failed ? area : [area, styles.unseen]}
              accessibilityLabel="Zoomable picture"
              testID="zoom-image"
              error={
                <Shown onShown={markFailed}>
                  <MaterialIcons name="broken-image" size={64} color={colors.grey} accessibilityLabel="Picture failed to load" />
                </Shown>
              }
              onNaturalSize={setPicture}
            />
          </ResumableZoom>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  surface: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  zoom: { flex: 1, alignSelf: 'stretch' },
  unseen: { opacity: 0 },
});
