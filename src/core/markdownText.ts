// Text fixes around react-native-marked: entities it leaves raw, soft line breaks, footnotes
// (which it does not know) and link addresses it would rewrite.

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  copy: '©',
  reg: '®',
  trade: '™',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  lsquo: '‘',
  rsquo: '’',
  sbquo: '‚',
  ldquo: '“',
  rdquo: '”',
  bdquo: '„',
  laquo: '«',
  raquo: '»',
  bull: '•',
  middot: '·',
  deg: '°',
  times: '×',
  divide: '÷',
  plusmn: '±',
  minus: '−',
  micro: 'µ',
  para: '¶',
  sect: '§',
  euro: '€',
  pound: '£',
  yen: '¥',
  cent: '¢',
  frac12: '½',
  frac14: '¼',
  frac34: '¾',
  sup1: '¹',
  sup2: '²',
  sup3: '³',
  larr: '←',
  rarr: '→',
  uarr: '↑',
  darr: '↓',
  harr: '↔',
  check: '✓',
  hearts: '♥',
  star: '☆',
  dagger: '†',
  Dagger: '‡',
  permil: '‰',
  prime: '′',
  Prime: '″',
  iexcl: '¡',
  iquest: '¿',
  shy: '\u00ad',
  ensp: '\u2002',
  emsp: '\u2003',
  thinsp: '\u2009',
  zwnj: '\u200c',
  zwj: '\u200d',
  ordm: 'º',
  ordf: 'ª',
  not: '¬',
  le: '≤',
  ge: '≥',
  ne: '≠',
  asymp: '≈',
  infin: '∞',
  szlig: 'ß',
  auml: 'ä',
  ouml: 'ö',
  uuml: 'ü',
  Auml: 'Ä',
  Ouml: 'Ö',
  Uuml: 'Ü',
  eacute: 'é',
  egrave: 'è',
  ecirc: 'ê',
  aacute: 'á',
  agrave: 'à',
  acirc: 'â',
  iacute: 'í',
  oacute: 'ó',
  uacute: 'ú',
  ccedil: 'ç',
  ntilde: 'ñ',
  aring: 'å',
  oslash: 'ø',
  aelig: 'æ',
  Eacute: 'É',
};

/** Character references as HTML reads them; unknown names stay as written. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[A-Za-z][A-Za-z0-9]{1,31});/g, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
      return String.fromCodePoint(code);
    }
    return NAMED[body] ?? whole;
  });
}

/** A soft line break inside a paragraph reads as one blank, the blanks around it dropped. */
export function softBreaks(text: string): string {
  return text.includes('\n') ? text.replace(/[ \t]*\n[ \t]*/g, ' ') : text;
}

/** An image source without its "#" part (a size hint such as "#600x400"). */
export function imageSource(src: string): string {
  const hash = src.indexOf('#');
  return hash < 0 ? src : src.slice(0, hash);
}

// The renderer turns an address without a scheme into one below "/", so such addresses travel
// through it under a scheme of ours and are given back as written.
const KEPT = 'corvessakept:';

export function keepAddress(href: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(href) ? href : KEPT + encodeURIComponent(href);
}

export function keptAddress(href: string): string {
  if (!href.startsWith(KEPT)) return href;
  try {
    return decodeURIComponent(href.slice(KEPT.length));
  } catch {
    return href.slice(KEPT.length);
  }
}

const SUPERSCRIPT = '⁰¹²³⁴⁵⁶⁷⁸⁹';

function superscript(n: number): string {
  return String(n)
    .split('')
    .map((d) => SUPERSCRIPT[Number(d)])
    .join('');
}

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const DEFINITION = /^ {0,3}\[\^([^\]\s]+)\]:[ \t]?(.*)$/;
const REFERENCE = /\[\^([^\]\s]+)\](?!:)/g;

/**
 * Footnotes of one section: each reference whose definition is in the same text becomes a
 * raised number, and the definitions move to a numbered list at the end in reference order.
 * A reference without a definition, and anything inside fenced code, stay as written.
 */
export function withFootnotes(text: string): string {
  if (!text.includes('[^')) return text;
  const lines = text.split('\n');
  const definitions = new Map<string, string[]>();
  const kept: { line: string; code: boolean }[] = [];
  let fence: string | null = null;
  let open: string[] | null = null;
  for (const line of lines) {
    const f = FENCE.exec(line);
    if (fence !== null) {
      if (f && f[1][0] === fence[0] && f[1].length >= fence.length && line.trim() === f[1]) fence = null;
      kept.push({ line, code: true });
      continue;
    }
    if (f) {
      fence = f[1];
      open = null;
      kept.push({ line, code: true });
      continue;
    }
    const d = DEFINITION.exec(line);
    if (d) {
      if (!definitions.has(d[1])) {
        open = [d[2]];
        definitions.set(d[1], open);
      } else {
        open = [];
      }
      continue;
    }
    // Indented lines continue the definition above them.
    if (open && /^( {4}|\t)/.test(line) && line.trim() !== '') {
      open.push(line.trim());
      continue;
    }
    if (line.trim() !== '') open = null;
    kept.push({ line, code: false });
  }
  if (definitions.size === 0) return text;

  const numbers = new Map<string, number>();
  const body = kept.map(({ line, code }) =>
    code
      ? line
      : line.replace(REFERENCE, (whole, label: string) => {
          if (!definitions.has(label)) return whole;
          let n = numbers.get(label);
          if (n === undefined) {
            n = numbers.size + 1;
            numbers.set(label, n);
          }
          return superscript(n);
        }),
  );
  if (numbers.size === 0) return body.join('\n');
  const notes = [...numbers.entries()].map(([label, n]) => `${n}. ${definitions.get(label)!.join(' ')}`);
  return body.join('\n').replace(/\n*$/, '') + '\n\n---\n\n' + notes.join('\n') + '\n';
}
