// A list that only grows (chunks of sections, banner views), drawn as nested groups of at most
// SPREAD: a change of one item, or one more item, draws only the groups on its way, never all its
// siblings, whatever the length. The groups are fragments, so what is drawn lies flat in its
// parent all the same. Each item's place among the groups is fixed by its index and the list's
// capacity, so appending never moves what is there (a moved banner view would be made anew).
import { memo, type ReactNode } from 'react';

const SPREAD = 32;

/** The capacity of the groups that hold `count` items: a power of SPREAD, SPREAD at least. */
export function capacityFor(count: number): number {
  let span = SPREAD;
  while (span < count) span *= SPREAD;
  return span;
}

interface GroupProps<T> {
  /** Only ever appended to: what is at an index stays there. */
  items: readonly T[];
  /** Must stay the same function for as long as what it draws for an item stays the same. */
  render: (item: T, index: number, items: readonly T[]) => ReactNode;
}

/** The first `count` items, drawn by `render`; `capacity` must not change while they are drawn. */
export function GrowingList<T>({
  items,
  count,
  capacity,
  render,
}: GroupProps<T> & { count: number; capacity: number }) {
  const draw = render as Props['render'];
  return <Group from={0} span={capacity} to={Math.min(count, items.length)} items={items} render={draw} />;
}

type Props = GroupProps<unknown> & { from: number; span: number; to: number };

// The items within a group's range do not change once there (they are only appended), so a group
// whose range and end are the same draws the same.
const same = (a: Props, b: Props) => a.from === b.from && a.span === b.span && a.to === b.to && a.render === b.render;

const Group = memo(function Group({ from, span, to, items, render }: Props) {
  const out: ReactNode[] = [];
  if (span <= SPREAD) {
    for (let i = from; i < to; i++) out.push(render(items[i], i, items));
    return out;
  }
  const part = span / SPREAD;
  for (let start = from; start < to; start += part) {
    out.push(
      <Group key={start} from={start} span={part} to={Math.min(to, start + part)} items={items} render={render} />,
    );
  }
  return out;
}, same);
