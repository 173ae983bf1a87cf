import { decodeReplyBody, decodeUtf8Js, charsetParameter, namedCharset } from '../../src/core/replyBody';

const bytes = (...b: number[]) => Uint8Array.from(b);
const utf8 = (s: string) => new TextEncoder().encode(s);
const ct = (v: string) => ({ 'Content-Type': v });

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
