// An article's level-two headings: how many there are, and where the text is cut before them.
// Lines end at "\n" only; a "\r" stays part of its line and never matters to the test.

const HEADING = '## ';

/** A line that begins with "## " at its very first character. */
export function isHeadingLine(line: string): boolean {
  return line.startsWith(HEADING);
}

/** Where each heading line starts, in text order. */
function headingStarts(text: string): number[] {
  const starts: number[] = [];
  if (text.startsWith(HEADING)) starts.push(0);
  let at = text.indexOf('\n' + HEADING);
  while (at >= 0) {
    starts.push(at + 1);
    at = text.indexOf('\n' + HEADING, at + 1);
  }
  return starts;
}

/** The number of lines that begin with "## ": as many inline banners are asked for. */
export function headingCount(text: string): number {
  return headingStarts(text).length;
}

/**
 * The text cut before every heading line. Each line keeps a "\n" after it, so a text that ends
 * with "\n" ends with an empty line and the empty text is one section of a single "\n". The
 * first section is the introduction unless the text opens with a heading.
 */
export function cutSections(text: string): string[] {
  // Every line is followed by "\n", the last one included.
  const whole = text + '\n';
  const starts = headingStarts(text);
  const sections: string[] = [];
  let from = 0;
  for (const start of starts) {
    if (start > from) sections.push(whole.slice(from, start));
    from = start;
  }
  sections.push(whole.slice(from));
  return sections;
}

type LayoutItem = { kind: 'section'; index: number; text: string } | { kind: 'ad'; index: number };

/**
 * The reader's list: each section in order, with the card of banner i before the i-th heading
 * while i is below the number of banners that have loaded.
 */
export function layoutItems(sections: readonly string[], loadedAds: number): LayoutItem[] {
  const items: LayoutItem[] = [];
  let adIndex = 0;
  sections.forEach((text, index) => {
    const heading = isHeadingLine(text);
    if (heading && adIndex < loadedAds) items.push({ kind: 'ad', index: adIndex++ });
    items.push({ kind: 'section', index, text });
  });
  return items;
}
