// The form of one setting's value, checked as written: the text given is the text the app keeps,
// so nothing is trimmed, folded or rewritten on the way. Each check answers null or the reason.

/** null when the value has the form, else the reason it has not. */
export type ValueCheck = (value: string) => string | null;

/** Blanks as JavaScript knows them, the no-break space and the byte-order mark among them. */
const BLANK = /[\s\u00a0\ufeff]/;

function describeChar(ch: string): string {
  const names: Record<string, string> = {
    ' ': 'a space',
    '\t': 'a tab',
    '\n': 'a line break',
    '\r': 'a line break',
    '\u00a0': 'a no-break space (U+00A0)',
    '\ufeff': 'a byte-order mark (U+FEFF)',
  };
  return names[ch] ?? `U+${ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** A value quoted so that invisible characters show as escapes. */
export function shown(value: string): string {
  return JSON.stringify(value).replace(
    /[\u007f-\u00a0\u00ad\u2000-\u200f\u2028-\u202f\u205f\u3000\ufeff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * The rules every written value obeys: not only blanks, no blank at either end, no byte-order
 * mark anywhere. An empty value never gets here: it means "unset".
 */
export function checkWritten(value: string): string | null {
  if ([...value].every((c) => BLANK.test(c))) return 'is only blanks (leave it empty for the default)';
  if (value.includes('\ufeff')) return 'holds a byte-order mark (U+FEFF)';
  if (BLANK.test(value[0])) return `starts with ${describeChar(value[0])}, which is not removed`;
  const last = value[value.length - 1];
  if (BLANK.test(last)) return `ends with ${describeChar(last)}, which is not removed`;
  return null;
}

export function isLoopback(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h === '[::1]' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** RFC 1918 addresses, where an emulator's host (10.0.2.2) or a machine on the same network is. */
export function isPrivateNetwork(host: string): boolean {
  const m = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(host);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const DNS_LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;

/** A DNS name (letters, digits, hyphens, dots) or an IP literal, as the URL parser left it. */
function checkHost(host: string): string | null {
  if (host.startsWith('[')) return null; // the URL parser accepts only a valid IPv6 literal
  if (IPV4.test(host)) return null;
  if (host.length > 253 || !host.split('.').every((l) => DNS_LABEL.test(l))) {
    return 'must name a host by a DNS name (letters, digits, hyphens and dots) or an IP address';
  }
  return null;
}

export interface UrlRule {
  hosts?: string[];
  /** A pattern, or the one path allowed. */
  path?: RegExp | string;
  query?: RegExp;
  /** Plain http on a loopback or private-network host: the demo server, Metro's machine, an emulator's host. */
  localHttp?: boolean;
  /** A port may be named (the content server's own host). */
  port?: boolean;
}

// The authority as written: between "//" and the first "/", "?" or "#".
function writtenAuthority(value: string): string {
  const at = value.indexOf('//');
  if (at < 0) return '';
  const rest = value.slice(at + 2);
  const end = rest.search(/[/?#]/);
  return end < 0 ? rest : rest.slice(0, end);
}

// The text itself must have the form, not only what the URL parser makes of it: the parser drops
// tabs and newlines, reads backslashes as slashes and forgets an empty query or a default port.
export function checkUrl(value: string, rule: UrlRule): string | null {
  if (/[\s\u0000-\u001f\u007f-\u009f]/.test(value)) return 'must not contain whitespace or control characters';
  if (value.includes('\\')) return 'must not contain backslashes';
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    return 'is not an absolute address';
  }
  if (u.username || u.password || writtenAuthority(value).includes('@'))
    return 'must not carry a user name or password';
  const local = isLoopback(u.hostname) || isPrivateNetwork(u.hostname);
  if (u.protocol !== 'https:' && !(rule.localHttp && u.protocol === 'http:' && local)) {
    return rule.localHttp
      ? 'must be an https address (plain http only on a loopback or private-network address)'
      : 'must be an https address';
  }
  const badHost = checkHost(u.hostname);
  if (badHost) return badHost;
  if (value.includes('#')) return 'must not have a fragment';
  if (u.search === '' && value.includes('?')) return 'must not have an empty query';
  if (!rule.port && /:[^\]]*$/.test(writtenAuthority(value))) return 'must not name a port';
  if (u.port === '0') return 'must not name port 0';
  if (rule.hosts && !rule.hosts.includes(u.hostname.toLowerCase())) {
    return `must be on ${rule.hosts.join(' or ')}`;
  }
  if (typeof rule.path === 'string' && u.pathname !== rule.path) return `must have the path ${rule.path}`;
  if (rule.path instanceof RegExp && !rule.path.test(u.pathname))
    return `must have a path of the form ${rule.path.source}`;
  const query = u.search.replace(/^\?/, '');
  if (rule.query ? !rule.query.test(query) : query !== '') {
    return rule.query ? `must have the query ${rule.query.source}` : 'must have no query';
  }
  // Anything else the parser would rewrite (upper case, dot segments, a default port, escapes).
  if (u.href !== value) return `must be written as ${u.href}`;
  return null;
}

// Java's keywords and literals (with "_"), and Kotlin's hard keywords: the package is written
// unquoted into the generated Kotlin sources and is Java's package name.
const RESERVED_WORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum ' +
    'extends final finally float for goto if implements import instanceof int interface long native new ' +
    'package private protected public return short static strictfp super switch synchronized this throw ' +
    'throws transient try void volatile while true false null _ ' +
    'as fun in is object typealias typeof val var when'
  ).split(' '),
);

/** A dotted reverse-domain identifier that Java, Kotlin and Android all take. */
export function checkPackage(value: string): string | null {
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(value)) {
    return 'must be a dotted reverse-domain identifier (segments of letters, digits and _, each starting with a letter)';
  }
  const word = value.split('.').find((s) => RESERVED_WORDS.has(s));
  return word ? `has the segment "${word}", a Java or Kotlin keyword` : null;
}

/** `#RRGGBB`: an opaque colour, so that its contrast with white text is defined. */
export function checkColour(value: string): string | null {
  return /^#[0-9A-Fa-f]{6}$/.test(value) ? null : 'must be an opaque colour written #RRGGBB';
}

/** WCAG 2's contrast ratio of an opaque #RRGGBB colour against white. */
export function contrastWithWhite(colour: string): number {
  const channel = (i: number) => {
    const c = parseInt(colour.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
  return 1.05 / (luminance + 0.05);
}

/** Rounded down, so that a colour shown as 3.00:1 is never one that fails 3:1. */
export function ratioText(ratio: number): string {
  return `${(Math.floor(ratio * 100) / 100).toFixed(2)}:1`;
}

/** The app bar, the selected tab and links are drawn in the primary colour under or as white text. */
export function checkPrimaryColour(value: string): string | null {
  const form = checkColour(value);
  if (form) return form;
  const ratio = contrastWithWhite(value);
  return ratio < 3 ? `has a contrast of ${ratioText(ratio)} with white text; at least 3:1 is needed` : null;
}

/** A picture of the project, named by its path from the project's folder. */
export function checkProjectPath(value: string): string | null {
  if (value.startsWith('/') || /^[A-Za-z]:/.test(value) || value.includes('\\')) {
    return 'must be a path inside the project, written with / (such as images/icon.png)';
  }
  if (value.split('/').some((s) => s === '' || s === '.' || s === '..')) {
    return 'must be a plain path inside the project (no empty, . or .. parts)';
  }
  if (!/\.png$/i.test(value)) return 'must name a PNG picture (.png)';
  return null;
}

/** A line of text shown in the app: no control characters, at most `max` characters. */
export function checkText(max: number): (value: string) => string | null {
  return (value) => {
    if (/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(value)) return 'must be one line without control characters';
    return [...value].length > max ? `must be at most ${max} characters` : null;
  };
}

/** A positive whole number as written in decimal, up to `max` (Play's limit for a version code). */
export function checkWholeNumber(max: number): (value: string) => string | null {
  return (value) =>
    /^[1-9]\d*$/.test(value) && Number(value) <= max ? null : `must be a whole number from 1 to ${max}`;
}
