// Turning a reply body into text: by its byte-order mark, else the charset of its Content-Type.
import { parse as parseContentType } from 'content-type';
import { FormatException } from './errors';

type Headers = Readonly<Record<string, string>>;

const UTF8 = ['utf-8', 'csutf8'];
const LATIN1 = [
  'iso_8859-1:1987',
  'iso-ir-100',
  'iso_8859-1',
  'iso-8859-1',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
];
const ASCII = [
  'ansi_x3.4-1968',
  'iso-ir-6',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us-ascii',
  'us',
  'ibm367',
  'cp367',
  'csascii',
];

// The WHATWG Encoding Standard's labels; a plain "utf-16" is little-endian there.
const UTF16LE = ['utf-16le', 'csutf16le', 'utf-16', 'csutf16'];
const UTF16BE = ['utf-16be', 'csutf16be'];

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii' | 'utf-16le' | 'utf-16be';

export function headerValue(headers: Headers, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const key of Object.keys(headers)) if (key.toLowerCase() === wanted) return headers[key];
  return undefined;
}

/** The charset parameter of a Content-Type value, lower-cased, or undefined. */
export function charsetParameter(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  // Quoted values may hold ";" and "=" (RFC 9110): only a real parser of media types finds the
  // parameter that is there.
  const charset = parseContentType(contentType).parameters.charset as string | undefined;
  return charset === undefined ? undefined : charset.trim().toLowerCase();
}

/** The charset named in the headers, when it is one we know under an IANA name or alias. */
export function namedCharset(headers: Headers): Charset | undefined {
  const cs = charsetParameter(headerValue(headers, 'content-type'));
  if (cs === undefined) return undefined;
  if (UTF8.includes(cs)) return 'utf-8';
  if (LATIN1.includes(cs)) return 'iso-8859-1';
  if (ASCII.includes(cs)) return 'us-ascii';
  if (UTF16LE.includes(cs)) return 'utf-16le';
  if (UTF16BE.includes(cs)) return 'utf-16be';
  return undefined;
}

/** The encoding a byte-order mark at the start of the body names, if there is one. */
export function bomCharset(body: Uint8Array): 'utf-8' | 'utf-16le' | 'utf-16be' | undefined {
  if (body.length >= 3 && body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf) return 'utf-8';
  if (body.length >= 2 && body[0] === 0xfe && body[1] === 0xff) return 'utf-16be';
  if (body.length >= 2 && body[0] === 0xff && body[1] === 0xfe) return 'utf-16le';
  return undefined;
}

/**
 * The body as text. A byte-order mark decides first, as browsers do (and is not part of the
 * text); then the named charset. UTF-8, UTF-16 and US-ASCII are decoded strictly (malformed bytes
 * throw); ISO-8859-1 maps each byte to the same code point. With no usable charset the body is
 * read as UTF-8 when it is valid UTF-8 (JSON is UTF-8 by its standard), else as Latin-1.
 */
export function decodeReplyBody(headers: Headers, body: Uint8Array): string {
  const bom = bomCharset(body);
  switch (bom ?? namedCharset(headers)) {
    case 'utf-8':
      return decodeUtf8Strict(body);
    case 'iso-8859-1':
      return decodeLatin1(body);
    case 'us-ascii':
      return decodeAscii(body);
    case 'utf-16le':
      return decodeUtf16(bom ? body.subarray(2) : body, true);
    case 'utf-16be':
      return decodeUtf16(bom ? body.subarray(2) : body, false);
    default: {
      const text = tryDecodeUtf8(body);
      return text ?? decodeLatin1(body);
    }
  }
}

function mediaType(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  try {
    return parseContentType(contentType).type;
  } catch {
    // Malformed: not a type named, and not what decides the text (a byte-order mark did).
    return undefined;
  }
}

/**
 * A 200 that is an HTML document (a network's sign-in page, a host's error page) is neither an
 * article nor a catalogue: it must not be shown as one, nor replace the copy of one.
 */
export function refuseHtmlPage(headers: Headers, text: string, what: string): string {
  if (mediaType(headerValue(headers, 'content-type')) !== 'text/html') return text;
  if (/^<(?:!doctype\s+html|html)(?:[\s>]|$)/i.test(text.trimStart().slice(0, 20))) {
    throw new FormatException(`The reply is an HTML page, not the ${what}`);
  }
  return text;
}

const CHUNK = 0x4000;

function fromCodes(codes: Uint16Array, length: number): string {
  let out = '';
  for (let i = 0; i < length; i += CHUNK) {
    out += String.fromCharCode.apply(null, codes.subarray(i, Math.min(length, i + CHUNK)) as unknown as number[]);
  }
  return out;
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return out;
}

/** Strict UTF-16: an odd byte or a surrogate without its other half throws. */
function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  if (bytes.length % 2 !== 0) throw new FormatException('Invalid UTF-16: an odd number of bytes');
  const n = bytes.length / 2;
  const units = new Uint16Array(n);
  const [lo, hi] = littleEndian ? [0, 1] : [1, 0];
  for (let i = 0; i < n; i++) units[i] = bytes[2 * i + lo] | (bytes[2 * i + hi] << 8);
  for (let i = 0; i < n; i++) {
    const u = units[i];
    if (u < 0xd800 || u > 0xdfff) continue;
    const next = units[i + 1];
    if (u > 0xdbff || i + 1 >= n || next < 0xdc00 || next > 0xdfff) {
      throw new FormatException(`Invalid UTF-16: a lone surrogate at offset ${2 * i}`);
    }
    i++;
  }
  return fromCodes(units, n);
}

function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) throw new FormatException(`Invalid value in input: ${bytes[i]} at offset ${i}`);
  }
  return decodeLatin1(bytes);
}

type Decoder = { decode(b: Uint8Array): string };
let nativeDecoder: Decoder | null | undefined;

function platformDecoder(): Decoder | null {
  if (nativeDecoder === undefined) {
    nativeDecoder = null;
    try {
      if (typeof TextDecoder !== 'undefined') nativeDecoder = new TextDecoder('utf-8', { fatal: true });
    } catch {
      nativeDecoder = null;
    }
  }
  return nativeDecoder;
}

function decodeUtf8Strict(bytes: Uint8Array): string {
  const text = tryDecodeUtf8(bytes);
  if (text === null) throw new FormatException('Invalid UTF-8 byte sequence');
  return text;
}

/** Strict UTF-8 (no overlongs, surrogates or code points past U+10FFFF); null when malformed. */
export function tryDecodeUtf8(bytes: Uint8Array): string | null {
  const platform = platformDecoder();
  if (platform) {
    try {
      return platform.decode(bytes);
    } catch {
      return null;
    }
  }
  return decodeUtf8Js(bytes);
}

/** Our own decoder, for runtimes without a fatal TextDecoder. A leading BOM is dropped, as TextDecoder does. */
export function decodeUtf8Js(bytes: Uint8Array): string | null {
  const n = bytes.length;
  const units = new Uint16Array(Math.min(n, CHUNK * 4) + 2);
  let out = '';
  let u = 0;
  let i = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < n) {
    if (u >= units.length - 2) {
      out += fromCodes(units, u);
      u = 0;
    }
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units[u++] = b0;
      i++;
      continue;
    }
    let cp: number;
    let need: number;
    let min: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = b0 & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = b0 & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = b0 & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      return null;
    }
    if (i + need >= n) return null;
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    i += need + 1;
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units[u++] = 0xd800 + (cp >> 10);
      units[u++] = 0xdc00 + (cp & 0x3ff);
    } else {
      units[u++] = cp;
    }
  }
  return out + fromCodes(units, u);
}
