import type { PlatformPair } from '../../core/platformPair';
import type * as phone from './placeAnchor';
import type * as web from './placeAnchor.web';

/** A section of the article and an offset into it. */
export interface PlaceAnchor {
  section: number;
  within: number;
}

export type PlaceAnchorExports = PlatformPair<
  {
    anchorAt: (view: unknown, y: number) => PlaceAnchor | null;
    offsetOfAnchor: (view: unknown, anchor: PlaceAnchor) => number | null;
  },
  typeof phone,
  typeof web
>;
