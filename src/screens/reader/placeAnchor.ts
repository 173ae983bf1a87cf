// A phone lays out the whole article as it is: its place is its offset alone.
import type { PlaceAnchor } from './placeAnchor.pair';

export function anchorAt(_view: unknown, _y: number): PlaceAnchor | null {
  return null;
}

export function offsetOfAnchor(_view: unknown, _anchor: PlaceAnchor): number | null {
  return null;
}
