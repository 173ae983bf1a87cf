// The preview's relay is a proxy on this machine: who may use it, and what it fetches.
import assert from 'node:assert/strict';
import os from 'node:os';
import { after, before, describe, it } from 'node:test';
import { isPrivateAddress } from './relay-upstream.mjs';
import { isLoopbackAddress, RELAY_PATH } from './relay.mjs';
import { ask, f, FAILURE, startRelays, stopRelays } from './relay.support.mjs';

before(startRelays);
after(stopRelays);

describe('who may use the relay', () => {
  it("the preview page: its server's pages set this run's secret, which only the relay's path gets back", async () => {
    const page = await ask('/', { headers: {} });
    const [setCookie] = page.headers['set-cookie'];
    assert.match(setCookie, /^corvessa-relay-\d+=[\w-]{43}; Path=\/__relay; HttpOnly; SameSite=Strict$/);
    const r = await ask(`${f.upstreamOrigin}/list_grid.json`, {
      headers: { 'X-Corvessa-Relay': '1', Cookie: setCookie.split(';')[0] },
    });
    assert.equal(r.status, 200);
  });

  const refused = [
    // What any process on this machine could send before.
    [
      'a local process without the secret',
      { headers: { 'X-Corvessa-Relay': '1' } },
      403,
      /this run's preview page only/,
    ],
    [
      'a secret of another run',
      { headers: { 'X-Corvessa-Relay': '1', Cookie: `corvessa-relay-0=${'x'.repeat(43)}` } },
      403,
      /preview page only/,
    ],
    ['a request without the relay header (a link followed)', { headers: {} }, 403, /preview app only/],
    [
      'another host name (DNS rebinding)',
      { host: '127.0.0.1', headers: { Host: 'evil.example', 'X-Corvessa-Relay': '1' } },
      403,
      /preview app only/,
    ],
    ['another method than GET', { method: 'POST' }, 405, /GET requests only/],
  ];
  for (const [name, options, status, why] of refused) {
    it(`${name}: ${status}, and nothing is fetched`, async () => {
      const before = f.upstreamAsked.length;
      const r = await ask(`${f.upstreamOrigin}/list_grid.json`, options);
      assert.equal(r.status, status);
      assert.match(r.headers[FAILURE], why);
      assert.equal(f.upstreamAsked.length, before);
    });
  }

  const outside = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && !i.internal && i.family === 'IPv4');
  it(
    'a client that is not on this machine: 403',
    { skip: outside ? false : 'this machine has no address but loopback' },
    async () => {
      const r = await ask(`${f.upstreamOrigin}/list_grid.json`, {
        host: outside.address,
        localAddress: outside.address,
      });
      assert.equal(r.status, 403);
      assert.match(r.headers[FAILURE], /this machine only/);
    },
  );

  it('loopback and private addresses, as the socket and the resolver give them', () => {
    const addresses = ['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1', '192.0.2.2', '::ffff:10.0.0.1', 'fd00::2'];
    assert.deepEqual([...addresses, '', undefined].map(isLoopbackAddress), [
      true,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    assert.deepEqual(
      [
        ...addresses,
        '10.1.2.3',
        '172.31.0.1',
        '192.168.1.1',
        '169.254.169.254',
        'fe80::1',
        '93.184.215.14',
        '2606:4700::1',
      ].map(isPrivateAddress),
      [true, true, true, true, false, true, true, true, true, true, true, true, false, false],
    );
  });
});

describe('what the relay fetches', () => {
  const refusals = [
    ['a file address', 'file:///etc/passwd', 400, /only http and https/],
    ['a data address', 'data:text/plain,hi', 400, /only http and https/],
    ['an address with a password', `http://user:secret@127.0.0.1:${0}/x`, 400, /user name or password/],
    ['a relative address', `${RELAY_PATH}?url=%2Fetc%2Fpasswd`, 400, /not an absolute address: \/etc\/passwd/],
    ['no address', RELAY_PATH, 400, /no url parameter/],
    [
      'another service on this machine',
      () => `http://127.0.0.1:${f.otherPort}/secret`,
      403,
      /neither on the content server/,
    ],
    ['a host the catalogue does not name', 'https://example.com/', 403, /neither on the content server/],
  ];
  for (const [name, target, status, why] of refusals) {
    it(`${name}: ${status}, marked as the relay's own answer, and nothing fetched`, async () => {
      const before = [f.upstreamAsked.length, f.otherAsked.length];
      const r = await ask(typeof target === 'function' ? target() : target);
      assert.equal(r.status, status);
      assert.match(r.headers[FAILURE], why);
      assert.deepEqual([f.upstreamAsked.length, f.otherAsked.length], before);
    });
  }

  const redirects = [
    [
      'to another port of this machine',
      '/to-other-port',
      /redirected to http:\/\/127\.0\.0\.1:\d+\/secret \(127\.0\.0\.1\)/,
    ],
    ['to a name of this machine', '/to-localhost', /redirected to http:\/\/localhost:\d+\/secret \(localhost is at /],
    ['to a private network', '/to-private', /redirected to http:\/\/10\.0\.0\.1\/admin \(10\.0\.0\.1\)/],
    ['to a file', '/to-file', /a redirect to a file: address/],
  ];
  for (const [name, p, why] of redirects) {
    it(`a redirect ${name}: not followed, a failed request`, async () => {
      const before = f.otherAsked.length;
      const r = await ask(f.upstreamOrigin + p);
      assert.equal(r.status, 502);
      assert.match(r.headers[FAILURE], why);
      assert.equal(f.otherAsked.length, before);
    });
  }

  it("a redirect on the content server is followed, as the phone's fetch follows it", async () => {
    const r = await ask(`${f.upstreamOrigin}/moved`);
    assert.equal(r.status, 200);
    assert.equal(r.body.toString(), '{"Tabs": []}');
  });
});
