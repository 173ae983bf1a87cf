// A phone sizes a picture card from the width its row reports.
import { useState } from 'react';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';
import type { PictureFit, Size } from './pictureFit.pair';
import { FAILED_BOX, PICTURE_BORDER } from './pictureFitParts';
import { READER_SHIMMER_HEIGHT } from './readerShimmer';

const LOADING: ViewStyle = { alignSelf: 'stretch', height: READER_SHIMMER_HEIGHT };

export function usePictureFit(natural: Size | null, failed: boolean): PictureFit {
  const [available, setAvailable] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setAvailable(Math.floor(e.nativeEvent.layout.width));
  const room = Math.max(0, available - 2 * PICTURE_BORDER);
  let picture: ViewStyle;
  if (failed) picture = FAILED_BOX;
  else if (natural && room > 0) {
    const width = Math.min(natural.width, room);
    picture = { width, height: (width * natural.height) / natural.width };
  } else picture = room > 0 ? { width: room, height: READER_SHIMMER_HEIGHT } : LOADING;
  return { onLayout, picture };
}
