import type { ReactTestInstance } from 'react-test-renderer';

/** The text drawn under a node, in order, as one string: a text drawn in pieces reads as a whole. */
export function drawnText(node: ReactTestInstance): string {
  return node.children.map((c) => (typeof c === 'string' ? c : drawnText(c))).join('');
}
