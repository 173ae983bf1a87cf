import { checkCatalogueReply } from '../../src/core/catalogueReply';
import { article, found, withArticles, type Found } from '../support/catalogues';

describe('the catalogue as a reply: status and charset come first, as in the loader', () => {
  const body = (s: string) => new TextEncoder().encode(s);
  const clean = withArticles(article({ Title: 'Café' }));

  test.each<[string, number, Record<string, string>, Uint8Array, string | null, Found[]]>([
    [
      'status 404',
      404,
      { 'content-type': 'application/json; charset=utf-8' },
      body(clean),
      'the catalogue answered 404, not 200',
      [],
    ],
    [
      'bytes that are not the charset named',
      200,
      { 'Content-Type': 'application/json; charset=UTF-8' },
      Uint8Array.from([0x7b, 0xe9, 0x7d]),
      'its body is not valid utf-8, the charset its Content-Type names (FormatException: Invalid UTF-8 byte sequence)',
      [],
    ],
    [
      'no charset, valid UTF-8',
      200,
      { 'content-type': 'application/json' },
      body(clean),
      null,
      [
        [
          'note',
          '',
          'the Content-Type "application/json" names no charset the app knows: the app reads it as UTF-8 because its bytes are; send "application/json; charset=utf-8"',
        ],
      ],
    ],
    [
      'no header, bytes that are not UTF-8',
      200,
      {},
      Uint8Array.from([...body('{"Tabs": [], "x": "'), 0xe9, ...body('"}')]),
      null,
      [
        [
          'warning',
          '',
          'the Content-Type header is missing: the body is not valid UTF-8, so the app reads it as Latin-1; send "application/json; charset=utf-8"',
        ],
        ['warning', 'Tabs', 'no tabs: the home screen is empty'],
      ],
    ],
  ])('%s', (_name, status, headers, bytes, failure, findings) => {
    const check = checkCatalogueReply({ status, headers, body: bytes });
    expect(check.loadFailure).toBe(failure);
    if (failure === null) expect(found(check)).toEqual(findings);
  });
});
