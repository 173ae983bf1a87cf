import type { LayoutChangeEvent, ViewStyle } from 'react-native';
import type { PlatformPair } from '../../core/platformPair';
import type * as phone from './pictureFit';
import type * as web from './pictureFit.web';

export type Size = { width: number; height: number };

/** How a picture card fits its row: the row's layout listener where the platform needs one, and the styles. */
export interface PictureFit {
  onLayout?: (e: LayoutChangeEvent) => void;
  card?: ViewStyle;
  picture: ViewStyle;
}

export type PictureFitExports = PlatformPair<
  { usePictureFit: (natural: Size | null, failed: boolean) => PictureFit },
  typeof phone,
  typeof web
>;
