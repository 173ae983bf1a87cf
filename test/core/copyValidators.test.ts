import { requireAbsoluteAddress } from '../../src/core/address';
import {
  conditionsOf,
  decodeValidators,
  encodeValidators,
  fingerprint,
  fitsCopy,
  validatorsKey,
  validatorsOf,
} from '../../src/core/copyValidators';

const URL = 'https://c.example/a.md';

describe('validators kept with a copy', () => {
  test('from a reply: ETag and Last-Modified as sent, by any case of name; none is null', () => {
    expect(validatorsOf(URL, { ETag: ' W/"x" ', 'last-modified': 'Mon, 07 Apr 2025 08:00:00 GMT' }, 'text')).toEqual({
      url: URL,
      etag: 'W/"x"',
      lastModified: 'Mon, 07 Apr 2025 08:00:00 GMT',
      copy: fingerprint('text'),
    });
    expect(validatorsOf(URL, { etag: '"x"' }, 'text')).toEqual({ url: URL, etag: '"x"', copy: fingerprint('text') });
    expect(validatorsOf(URL, { 'content-type': 'text/markdown' }, 'text')).toBeNull();
    expect(validatorsOf(URL, { etag: '', 'last-modified': ' ' }, 'text')).toBeNull();
    // A header that long is no validator: it would be sent back on every request.
    expect(validatorsOf(URL, { etag: `"${'x'.repeat(600)}"` }, 'text')).toBeNull();
  });

  test('they read back as written, and ask with the two conditions', () => {
    const v = validatorsOf(URL, { etag: '"x"', 'last-modified': 'Mon, 07 Apr 2025 08:00:00 GMT' }, 'text')!;
    expect(decodeValidators(encodeValidators(v))).toEqual(v);
    expect(conditionsOf(v)).toEqual({ 'If-None-Match': '"x"', 'If-Modified-Since': 'Mon, 07 Apr 2025 08:00:00 GMT' });
    expect(conditionsOf({ url: URL, lastModified: 'Mon, 07 Apr 2025 08:00:00 GMT', copy: '' })).toEqual({
      'If-Modified-Since': 'Mon, 07 Apr 2025 08:00:00 GMT',
    });
  });

  test.each([
    ['nothing kept', null],
    ['cleared', ''],
    ['not JSON', '{"url":'],
    ['a copy of an article, not ours', '# Title\n'],
    ['a list', '[1]'],
    ['no validator in it', JSON.stringify({ url: URL, copy: '1:2' })],
    ['a number as the ETag', JSON.stringify({ url: URL, etag: 3, copy: '1:2' })],
    ['no copy named', JSON.stringify({ url: URL, etag: '"x"' })],
  ])('%s reads as none', (_name, text) => {
    expect(decodeValidators(text)).toBeNull();
  });

  test('a fingerprint tells copies apart, and fits only its own copy', () => {
    const a = 'The moon pulls the sea. '.repeat(1000);
    const b = a.slice(0, -2) + 'A.';
    expect(fingerprint(a)).not.toBe(fingerprint(b));
    expect(fingerprint('')).not.toBe(fingerprint('\u0000'));
    const v = validatorsOf(URL, { etag: '"x"' }, a)!;
    expect([fitsCopy(v, a), fitsCopy(v, b)]).toEqual([true, false]);
  });

  test('their key is no place a copy is ever kept: not "cached_list_data", not an address the loaders fetch', () => {
    for (const key of ['cached_list_data', URL]) {
      expect(validatorsKey(key)).not.toBe(key);
      expect(() => requireAbsoluteAddress(validatorsKey(key))).toThrow();
    }
  });
});
