// A browser sizes a picture card by CSS alone: its natural size, no wider than the row, in its
// proportions. Nothing is measured, so a chunk of sections coming into view is laid out once.
import type { ViewStyle } from 'react-native';
import type { PictureFit, Size } from './pictureFit.pair';
import { FAILED_BOX } from './pictureFitParts';
import { READER_SHIMMER_HEIGHT } from './readerShimmer';

const LOADING: PictureFit = {
  card: { alignSelf: 'stretch' },
  picture: { alignSelf: 'stretch', height: READER_SHIMMER_HEIGHT },
};
const FAILED: PictureFit = { picture: FAILED_BOX };
const WITHIN_ROW: ViewStyle = { maxWidth: '100%' };

export function usePictureFit(natural: Size | null, failed: boolean): PictureFit {
  if (failed) return FAILED;
  if (!natural) return LOADING;
  return {
    card: WITHIN_ROW,
    picture: { width: natural.width, maxWidth: '100%', aspectRatio: natural.width / natural.height },
  };
}
