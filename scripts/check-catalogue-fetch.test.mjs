// npm run check:catalogue -- <url> --fetch against a content server of the test's own: every
// article and picture fetched, and judged as the app's reader and image loader would.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { article, check } from './check-catalogue.support.mjs';

describe('npm run check:catalogue -- <url> --fetch', () => {
  // Real pictures, as ImageMagick writes them: a 3x2 PNG and a 4x3 JPEG.
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACAQMAAACnuvRZAAAAA1BMVEUzZswgIiSpAAAADElEQVQI12NgYGAAAAAEAAEnNCcKAAAAAElFTkSuQmCC',
    'base64',
  );
  const JPEG = Buffer.from(
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAADAAQDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAH/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABv/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AIAHH7//2Q==',
    'base64',
  );
  const MD = { 'Content-Type': 'text/markdown; charset=utf-8' };
  // The first article draws a picture the catalogue names too (fetched once), a sign-in page and
  // a picture beside it on disk, which a phone cannot resolve.
  const GOOD = 'Intro\n![tile](/tile.jpg#600x400)\n## One\ntext ![portal](/portal.png)\n## Two\n![](images/x.png)\n';
  const replies = {
    '/banner.png': [200, { 'Content-Type': 'image/png' }, PNG],
    '/tile.jpg': [200, { 'Content-Type': 'image/jpeg' }, JPEG],
    '/page.jpg': [
      200,
      { 'Content-Type': 'text/html' },
      Buffer.from('<!DOCTYPE html>\n<html><body>Sign in</body></html>'),
    ],
    '/portal.png': [
      200,
      { 'Content-Type': 'text/html; charset=utf-8' },
      Buffer.from('<html><p>Wi-Fi login</p></html>'),
    ],
    '/notes.png': [200, { 'Content-Type': 'image/png' }, Buffer.from('these are notes, not a picture\n')],
    '/missing.md': [404, { 'Content-Type': 'text/plain' }, Buffer.from('no')],
    '/latin1.md': [200, MD, Buffer.from([0x63, 0x61, 0x66, 0xe9])],
    '/nocharset.md': [200, { 'Content-Type': 'text/markdown' }, Buffer.from('## caf\u00e9')],
    '/nocharset2.md': [200, { 'Content-Type': 'text/markdown' }, Buffer.from('plain')],
    '/big.md': [200, MD, Buffer.alloc(600 * 1024, 'a')],
  };
  const ARTICLES = ['/good.md', '/missing.md', '/latin1.md', '/nocharset.md', '/nocharset2.md', '/big.md'];
  const IMAGES = ['/page.jpg', '/notes.png', '/gone.jpg', '/tile.jpg', '/tile.jpg', '/tile.jpg'];
  let text;
  before(async () => {
    // A content server without CORS headers, as most are.
    server = http.createServer((req, res) => {
      if (req.url === '/list_grid.json') {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        return res.end(text);
      }
      if (req.url === '/good.md') {
        res.writeHead(200, MD);
        return res.end(GOOD.replace(/\(\/(?=[a-z])/g, `(${origin}/`));
      }
      const [status, headers, body] = replies[req.url] ?? [404, {}, Buffer.alloc(0)];
      res.writeHead(status, headers);
      res.end(body);
    });
    await new Promise((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${server.address().port}`;
    const items = ARTICLES.map((p, i) =>
      article({ Title: `A${i}`, ContentUrl: origin + p, Image: origin + IMAGES[i] }),
    );
    text = JSON.stringify(
      {
        Tabs: [
          {
            Name: 'Science',
            BannerImage: `${origin}/banner.png`,
            GridMenuItems: [{ Name: 'Oceans', Image: `${origin}/tile.jpg`, Items: items }],
          },
        ],
      },
      null,
      2,
    );
  });
  let server;
  let origin;
  after(() => new Promise((r) => server.close(r)));

  /** The line and column of the key whose value is this address, in the catalogue's text. */
  function placeOf(p, key) {
    const lines = text.split('\n');
    const line = lines.findIndex((l) => l.includes(`"${key}": "${origin}${p}"`));
    return [line + 1, lines[line].indexOf(`"${key}"`) + 1];
  }

  it('fetches every article and picture once, the pictures in articles too, and judges each by its bytes', async () => {
    const r = await check(`${origin}/list_grid.json`, '--fetch', '--json');
    assert.equal(r.code, 1, r.stderr);
    const out = JSON.parse(r.stdout);
    assert.deepEqual(
      out.fetched.map((f) => [f.kind, f.url.replace(origin, ''), f.status, f.picture ?? null]),
      [
        ['catalogue', '/list_grid.json', 200, null],
        ...ARTICLES.map((p) => ['article', p, p === '/missing.md' ? 404 : 200, null]),
        ['picture', '/banner.png', 200, 'PNG 3x2'],
        ['picture', '/tile.jpg', 200, 'JPEG 4x3'],
        ['picture', '/page.jpg', 200, null],
        ['picture', '/notes.png', 200, null],
        ['picture', '/gone.jpg', 404, null],
        ['picture', '/portal.png', 200, null],
      ],
    );
    const good = out.fetched.find((f) => f.url === `${origin}/good.md`);
    assert.deepEqual([good.headings, good.contentType], [2, 'text/markdown; charset=utf-8']);

    const item = (i, key) => `Tabs[0].GridMenuItems[0].Items[${i}].${key}`;
    const said = out.findings.map((f) => [
      f.severity,
      f.path,
      f.article?.replace(origin, '') ?? null,
      f.line ?? null,
      f.column ?? null,
      f.message.replaceAll(origin, ''),
      f.also?.map((a) => a.path) ?? [],
    ]);
    const noIcon = 'the reader shows the error icon in its place';
    // In the order of the document, and of each article's text, whatever order the replies came in.
    assert.deepEqual(said, [
      [
        'note',
        'Tabs[0].BannerImage',
        null,
        ...placeOf('/banner.png', 'BannerImage'),
        'and 13 other addresses are on this machine (): only a preview or a debug build here reaches them',
        [],
      ],
      [
        'error',
        item(0, 'Image'),
        null,
        ...placeOf('/page.jpg', 'Image'),
        '"/page.jpg" is an HTML page (served as "text/html"), not a picture: the picture does not load',
        [],
      ],
      [
        'error',
        item(0, 'ContentUrl'),
        '/good.md',
        4,
        16,
        `"/portal.png" is an HTML page (served as "text/html; charset=utf-8"), not a picture: ${noIcon}`,
        [],
      ],
      [
        'error',
        item(0, 'ContentUrl'),
        '/good.md',
        6,
        5,
        `the picture "images/x.png" is not an absolute address: a phone has nothing to resolve it against; ${noIcon}`,
        [],
      ],
      [
        'error',
        item(1, 'Image'),
        null,
        ...placeOf('/notes.png', 'Image'),
        '"/notes.png" is text ("these are notes, not a p...") (served as "image/png"), not a picture: the picture does not load',
        [],
      ],
      [
        'error',
        item(1, 'ContentUrl'),
        null,
        ...placeOf('/missing.md', 'ContentUrl'),
        '"/missing.md" answered 404: the reader shows "Failed to load content from the server."',
        [],
      ],
      [
        'error',
        item(2, 'Image'),
        null,
        ...placeOf('/gone.jpg', 'Image'),
        '"/gone.jpg" answered 404: the picture does not load',
        [],
      ],
      [
        'error',
        item(2, 'ContentUrl'),
        null,
        ...placeOf('/latin1.md', 'ContentUrl'),
        '"/latin1.md" is not valid utf-8, the charset it names: the reader shows "Error loading content: FormatException: Invalid UTF-8 byte sequence"',
        [],
      ],
      // Said once for both articles.
      [
        'note',
        item(3, 'ContentUrl'),
        null,
        ...placeOf('/nocharset.md', 'ContentUrl'),
        'the Content-Type "text/markdown" names no charset the app knows: the app reads it as UTF-8 because its bytes are; send "text/markdown; charset=utf-8"',
        [item(4, 'ContentUrl')],
      ],
      [
        'warning',
        item(5, 'ContentUrl'),
        null,
        ...placeOf('/big.md', 'ContentUrl'),
        '"/big.md" is 600 KB: large for a phone, which lays out the whole article at once',
        [],
      ],
      [
        'note',
        '',
        null,
        null,
        null,
        'this and 6 more replies send no Access-Control-Allow-Origin: phones and npm run preview need none, a web build hosted on another site does',
        [],
      ],
    ]);
  });

  it('prints each finding with its line, a note for many once, and the verdict', async () => {
    const r = await check(`${origin}/list_grid.json`, '--fetch');
    assert.equal(r.code, 1, r.stderr);
    const [line, column] = placeOf('/nocharset.md', 'ContentUrl');
    assert.match(
      r.stdout,
      new RegExp(
        `^note +Tabs\\[0\\]\\.GridMenuItems\\[0\\]\\.Items\\[3\\]\\.ContentUrl \\(line ${line}, column ${column}\\) and 1 more: the Content-Type "text/markdown" names no charset`,
        'm',
      ),
    );
    assert.match(
      r.stdout,
      /^error +http:\/\/127\.0\.0\.1:\d+\/good\.md \(line 4, column 16\), the article at Tabs\[0\]\.GridMenuItems\[0\]\.Items\[0\]\.ContentUrl: "http:\S+\/portal\.png" is an HTML page/m,
    );
    assert.match(r.stdout, /^200 .*image\/jpeg +JPEG 4x3 +http:\S+\/tile\.jpg$/m);
    assert.match(r.stdout, /^catalogue has 7 errors, 1 warning, 3 notes: 1 tab, 1 group, 6 articles$/m);
  });

  it('a catalogue address that gives no reply is a clear failure', async () => {
    const r = await check('http://127.0.0.1:9/apps/corvessa/list_grid.json');
    assert.equal(r.code, 2);
    assert.match(r.stderr, /gave no reply/);
  });
});
