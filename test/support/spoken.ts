// What a screen reader announces for an element, the way TalkBack and the browsers build it: the
// element's own label, or else what it holds, in order (a label inside standing for what it
// labels), with everything hidden from assistive technology left out.
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Node = ReactTestInstance | string;

const NO_WIDTH = /\u200B/g;

function label(node: ReactTestInstance): string | undefined {
  const l = node.props.accessibilityLabel ?? node.props['aria-label'];
  return typeof l === 'string' && l !== '' ? l : undefined;
}

function hidden(node: ReactTestInstance): boolean {
  const p = node.props;
  return (
    p['aria-hidden'] === true ||
    p.accessibilityElementsHidden === true ||
    p.importantForAccessibility === 'no-hide-descendants'
  );
}

function parts(node: Node): string[] {
  if (typeof node === 'string') return [node];
  if (hidden(node)) return [];
  const own = label(node);
  if (own !== undefined) return [own];
  return node.children.flatMap(parts);
}

export function spokenName(element: ReactTestInstance): string {
  if (hidden(element)) return '';
  return (label(element) ?? element.children.flatMap(parts).join(' '))
    .replace(NO_WIDTH, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The elements of a role that a screen reader announces by exactly this name. */
export function allSpoken(role: string, name: string): ReactTestInstance[] {
  return screen.queryAllByRole(role).filter((e) => spokenName(e) === name);
}

/** The one element of a role announced by this name. */
export function getSpoken(role: string, name: string): ReactTestInstance {
  const found = allSpoken(role, name);
  if (found.length !== 1) {
    const names = screen.queryAllByRole(role).map(spokenName);
    throw new Error(
      `${found.length} ${role}s announced as ${JSON.stringify(name)}; the ${role}s are ${JSON.stringify(names)}`,
    );
  }
  return found[0];
}
