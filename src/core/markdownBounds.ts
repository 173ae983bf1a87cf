// How much structure one section may ask of the parser and the renderer. Content servers are
// not trusted to be kind: a few kilobytes can nest thousands deep or hold thousands of
// delimiters. Past these bounds a section is shown as its plain text, which loses nothing.

/**
 * Deepest nesting drawn: quotes, lists and their items, paragraphs, emphasis and links each
 * count one level. Ordinary articles stay below ten; every level costs the renderer stack.
 */
export const MAX_NESTING = 20;

/**
 * Most marks one section may hold: the characters that can open or close structure. A long
 * article section holds a few hundred; ten thousand is a table of over a thousand rows.
 */
export const MAX_MARKS = 10_000;

// Characters that can start or end structure: emphasis, strikethrough, code, links, pictures,
// autolinks and raw HTML, tables, escapes, entities, quotes, list items, headings and rules.
const MARKS = new Uint8Array(128);
for (const c of '*_~`[]()<>!|\\&@:/.-+#=') MARKS[c.charCodeAt(0)] = 1;

/** The number of marks in the text (see MAX_MARKS). One pass, no allocation. */
export function markCount(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 128 && MARKS[c] === 1) n++;
  }
  return n;
}

/** Why the section must be shown as plain text before it is parsed, or null. */
export function beyondMarks(text: string): string | null {
  const n = markCount(text);
  return n > MAX_MARKS ? `${n} marks of structure, more than ${MAX_MARKS}` : null;
}

export const TOO_DEEP = `nested deeper than ${MAX_NESTING} levels`;
