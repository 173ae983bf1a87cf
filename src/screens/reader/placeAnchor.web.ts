// A browser lays out a section it has not drawn yet at an estimated height (skippedOffscreen), so
// the same offset can fall in another part of the article on the way back. The place is held by
// the section at the top of the screen instead: its own top is where it is laid out now.
import type { PlaceAnchor } from './placeAnchor.pair';

// Each section of the reader carries its number in its test id (section-0, section-1, ...).
const SECTION = /^section-(\d+)$/;

/** The scroll view's element while it is on the page (a closing reader's is laid out no more). */
function scroller(view: unknown): HTMLElement | null {
  const node = view as { getScrollableNode?: () => HTMLElement } | null;
  const el = node?.getScrollableNode?.() ?? (view instanceof HTMLElement ? view : null);
  return el?.isConnected ? el : null;
}

/** Where the scroll view's content begins, in the window: an element's top less it is its offset in the content. */
function contentTop(node: HTMLElement): number {
  return node.getBoundingClientRect().top - node.scrollTop;
}

/** The section at `y` of the scroll view and how far into it `y` is. */
export function anchorAt(view: unknown, y: number): PlaceAnchor | null {
  const node = scroller(view);
  if (!node) return null;
  const base = contentTop(node);
  let found: PlaceAnchor | null = null;
  for (const el of Array.from(node.querySelectorAll('[data-testid^="section-"]'))) {
    const n = SECTION.exec(el.getAttribute('data-testid') ?? '');
    if (!n) continue;
    const top = el.getBoundingClientRect().top - base;
    if (top > y) break;
    found = { section: Number(n[1]), within: y - top };
  }
  return found;
}

/** Where the anchor is in the scroll view now; null while its section is not drawn. */
export function offsetOfAnchor(view: unknown, anchor: PlaceAnchor): number | null {
  const node = scroller(view);
  const el = node?.querySelector(`[data-testid="section-${anchor.section}"]`);
  return node && el ? el.getBoundingClientRect().top - contentTop(node) + anchor.within : null;
}
