// Turning a reply body into text by the charset of its Content-Type.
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

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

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
  return undefined;
}

/**
 * The body as text. A named UTF-8 or US-ASCII charset is decoded strictly (malformed bytes
 * throw); ISO-8859-1 maps each byte to the same code point. With no usable charset the body is
 * read as UTF-8 when it is valid UTF-8 (JSON is UTF-8 by its standard), else as Latin-1.
 */
export function decodeReplyBody(headers: Headers, body: Uint8Array): string {
  switch (namedCharset(headers)) {
    case 'utf-8':
      return decodeUtf8Strict(body);
    case 'iso-8859-1':
      return decodeLatin1(body);
    case 'us-ascii':
      return decodeAscii(body);
    default: {
      const text = tryDecodeUtf8(body);
      return text ?? decodeLatin1(body);
    }
  }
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
