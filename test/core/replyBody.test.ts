import { FormatException } from '../../src/core/errors';
import {
  decodeReplyBody,
  decodeUtf8Js,
  charsetParameter,
  namedCharset,
  refuseHtmlPage,
} from '../../src/core/replyBody';

const bytes = (...b: number[]) => Uint8Array.from(b);
const utf8 = (s: string) => new TextEncoder().encode(s);
const ct = (v: string) => ({ 'Content-Type': v });
/** UTF-16 code units as bytes, in the given order. */
const utf16 = (s: string, littleEndian: boolean) =>
  Uint8Array.from(
    Array.from({ length: s.length }, (_, i) => s.charCodeAt(i)).flatMap((u) =>
      littleEndian ? [u & 0xff, u >> 8] : [u >> 8, u & 0xff],
    ),
  );
const BOM8 = [0xef, 0xbb, 0xbf];
const withBom = (bom: number[], body: Uint8Array) => Uint8Array.from([...bom, ...body]);

// "é" in UTF-8 is C3 A9; read as Latin-1 it would be "Ã©".
const E_ACUTE_UTF8 = bytes(0x22, 0xc3, 0xa9, 0x22);

type Case = readonly [string, Record<string, string>, Uint8Array, string];

describe('reply-body rule', () => {
  test.each<Case>([
    ['no content type', {}, E_ACUTE_UTF8, '"é"'],
    ['no charset', ct('application/json'), E_ACUTE_UTF8, '"é"'],
    ['unknown charset', ct('application/json; charset=klingon'), E_ACUTE_UTF8, '"é"'],
    ['no charset, not valid UTF-8 -> Latin-1', ct('application/json'), bytes(0x22, 0xe9, 0x22), '"é"'],
    ['no charset, 0x80 stays U+0080 (not Windows-1252)', {}, bytes(0x80, 0x9f), '\u0080\u009f'],
    ['utf-8', ct('text/markdown; charset=utf-8'), E_ACUTE_UTF8, '"é"'],
    ['UTF-8 upper case, quoted', ct('text/plain; CHARSET="UTF-8"'), E_ACUTE_UTF8, '"é"'],
    [
      'a quoted parameter holding "; charset=us-ascii;"',
      ct('text/markdown; x="; charset=us-ascii;"; charset=utf-8'),
      E_ACUTE_UTF8,
      '"é"',
    ],
    ['csUTF8 alias', ct('text/plain;charset=csUTF8'), E_ACUTE_UTF8, '"é"'],
    ['latin1 named honours Latin-1 even for valid UTF-8', ct('text/plain; charset=latin1'), E_ACUTE_UTF8, '"Ã©"'],
    ...['ISO-8859-1', 'iso_8859-1:1987', 'ISO-IR-100', 'ISO_8859-1', 'l1', 'IBM819', 'cp819', 'csISOLatin1'].map(
      (cs) => [`Latin-1 alias ${cs}`, ct(`text/plain; charset=${cs}`), bytes(0xe9, 0xff), 'éÿ'] as Case,
    ),
    ...[
      'US-ASCII',
      'ansi_x3.4-1968',
      'iso-ir-6',
      'ANSI_X3.4-1986',
      'ISO_646.irv:1991',
      'ISO646-US',
      'us',
      'IBM367',
      'cp367',
      'csASCII',
    ].map((cs) => [`ASCII alias ${cs}`, ct(`text/plain; charset=${cs}`), utf8('plain {}'), 'plain {}'] as Case),
    ['header name in any case', { 'CONTENT-TYPE': 'text/plain; charset=iso-8859-1' }, bytes(0xe9), 'é'],
    ['empty body', ct('application/json'), bytes(), ''],
    ['astral character', {}, utf8('😀'), '😀'],
    // A byte-order mark decides before the charset named, and is not part of the text.
    ['UTF-8 mark, no charset', {}, withBom(BOM8, utf8('é')), 'é'],
    ['UTF-8 mark over a Latin-1 charset', ct('text/plain; charset=iso-8859-1'), withBom(BOM8, utf8('é')), 'é'],
    ['UTF-8 mark over US-ASCII', ct('text/plain; charset=us-ascii'), withBom(BOM8, utf8('é')), 'é'],
    ['UTF-16LE mark, no charset', ct('text/markdown'), withBom([0xff, 0xfe], utf16('# Café 😀', true)), '# Café 😀'],
    ['UTF-16BE mark over utf-8', ct('text/markdown; charset=utf-8'), withBom([0xfe, 0xff], utf16('é', false)), 'é'],
    [
      'UTF-16LE mark over a malformed Content-Type',
      ct('text/markdown; ;='),
      withBom([0xff, 0xfe], utf16('a', true)),
      'a',
    ],
    ['utf-16le named, no mark', ct('text/plain; charset=UTF-16LE'), utf16('é', true), 'é'],
    ['utf-16be named, no mark', ct('text/plain; charset=utf-16be'), utf16('é', false), 'é'],
    [
      '"utf-16" named, no mark: little-endian, as browsers read it',
      ct('text/plain; charset=utf-16'),
      utf16('é', true),
      'é',
    ],
    ['only a UTF-16 mark', {}, Uint8Array.from([0xff, 0xfe]), ''],
  ])('%s', (_name, headers, body, expected) => {
    expect(decodeReplyBody(headers, body)).toBe(expected);
  });

  test.each([
    ['utf-8 with a lone continuation byte', 'utf-8', bytes(0x80)],
    ['utf-8 truncated sequence', 'utf-8', bytes(0xc3)],
    ['utf-8 overlong', 'utf-8', bytes(0xc0, 0xaf)],
    ['utf-8 surrogate', 'utf-8', bytes(0xed, 0xa0, 0x80)],
    ['utf-8 past U+10FFFF', 'utf-8', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['ascii byte above 127', 'us-ascii', bytes(0x41, 0xc3, 0xa9)],
    ['UTF-8 mark, then a malformed sequence', 'latin1', bytes(...BOM8, 0xc3)],
    ['UTF-16 with an odd byte', 'utf-16le', bytes(0x41, 0x00, 0x42)],
    ['UTF-16 high surrogate last', 'utf-16le', bytes(0x41, 0x00, 0x3d, 0xd8)],
    ['UTF-16 high surrogate before a letter', 'utf-16be', bytes(0xd8, 0x3d, 0x00, 0x41)],
    ['UTF-16 low surrogate alone', 'utf-16le', bytes(...[0xff, 0xfe], 0x00, 0xde)],
  ])('%s fails', (_name, cs, body) => {
    expect(() => decodeReplyBody(ct(`text/plain; charset=${cs}`), body)).toThrow();
  });
});

describe('our own UTF-8 decoder agrees with a strict TextDecoder', () => {
  const strict = new TextDecoder('utf-8', { fatal: true });
  const cases: Uint8Array[] = [
    utf8('hello'),
    utf8('ÄÖÜ – “quotes” 日本語 😀'),
    bytes(0xef, 0xbb, 0xbf, 0x41),
    bytes(0xc3),
    bytes(0xe2, 0x82),
    bytes(0xc0, 0x80),
    bytes(0xe0, 0x80, 0x80),
    bytes(0xf0, 0x80, 0x80, 0x80),
    bytes(0xed, 0xbf, 0xbf),
    bytes(0xf4, 0x8f, 0xbf, 0xbf),
    bytes(0xf8, 0x88, 0x80, 0x80, 0x80),
    bytes(0xff),
  ];
  test.each(
    cases.map((c) => [
      Array.from(c)
        .map((b) => b.toString(16))
        .join(' '),
      c,
    ]),
  )('%s', (_n, input) => {
    let expected: string | null;
    try {
      expected = strict.decode(input);
    } catch {
      expected = null;
    }
    expect(decodeUtf8Js(input)).toBe(expected);
  });

  test('long input crosses chunk boundaries with multi-byte characters intact', () => {
    const s = 'aé😀'.repeat(40000);
    expect(decodeUtf8Js(utf8(s))).toBe(s);
  });
});

describe('charset parameter', () => {
  test.each([
    [undefined, undefined],
    ['application/json', undefined],
    ['application/json;charset=UTF-8', 'utf-8'],
    ['text/html; foo=bar; charset = "latin1" ', 'latin1'],
    ['text/html; charset=', ''],
    // A quoted value is one value, whatever it holds; the first charset is the one.
    ['text/plain; foo="; charset=us-ascii;"; charset=utf-8', 'utf-8'],
    ['text/plain; title="a=b; c"; charset=latin1', 'latin1'],
    ['text/plain; charset="us\\-ascii"', 'us-ascii'],
    ['text/plain; charset=utf-8; charset=latin1', 'utf-8'],
    ['text/plain; Charset=UTF-8 ; format=flowed', 'utf-8'],
  ])('%s -> %s', (value, expected) => {
    expect(charsetParameter(value)).toBe(expected);
  });

  test('an unrecognised name is not a named charset', () => {
    expect(namedCharset(ct('text/plain; charset=windows-1252'))).toBeUndefined();
  });
});

describe('an HTML page in place of a document', () => {
  test.each([
    ['text/html', '<!DOCTYPE html><title>Sign in</title>', true],
    ['text/html; charset=utf-8', ' \r\n\t<html lang="en">', true],
    ['TEXT/HTML', '<HTML>', true],
    ['text/html', '<!doctype  html>', true],
    ['text/html', '# An article served as HTML', false],
    ['text/html', '<htmlish> is a word here', false],
    ['text/html', '<p>a fragment</p>', false],
    ['text/markdown', '<!doctype html>', false],
    ['application/json', '<html>', false],
  ])('%s, %j: refused %s', (type, text, refused) => {
    const read = () => refuseHtmlPage(ct(type), text, 'article');
    if (refused) expect(read).toThrow(new FormatException('The reply is an HTML page, not the article'));
    else expect(read()).toBe(text);
  });

  test('no Content-Type is no HTML page', () => {
    expect(refuseHtmlPage({}, '<html>', 'catalogue')).toBe('<html>');
  });
});
