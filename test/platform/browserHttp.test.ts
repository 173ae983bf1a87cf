import { webHttp } from '../../src/platform/browserHttp';

describe("HTTP GET in a preview build: through the relay on the page's origin", () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  function answer(status: number, headers: [string, string][], body: number[]) {
    const calls: unknown[][] = [];
    global.fetch = (async (...args: unknown[]) => {
      calls.push(args);
      return { status, headers: new Headers(headers), arrayBuffer: async () => Uint8Array.from(body).buffer };
    }) as unknown as typeof fetch;
    return calls;
  }

  test("the address goes to the relay, and the content server's reply comes back as it was", async () => {
    const calls = answer(200, [['content-type', 'text/markdown; charset=utf-8']], [0xc3, 0xa9]);
    const reply = await webHttp('/__relay', () => 'http://127.0.0.1:8081').get('http://h.example/a b.md?x=1&y=2');
    expect(calls).toEqual([
      [
        'http://127.0.0.1:8081/__relay?url=http%3A%2F%2Fh.example%2Fa%20b.md%3Fx%3D1%26y%3D2',
        { signal: expect.any(AbortSignal), headers: { 'X-Corvessa-Relay': '1' } },
      ],
    ]);
    expect(reply).toEqual({
      status: 200,
      headers: { 'content-type': 'text/markdown; charset=utf-8' },
      body: Uint8Array.from([0xc3, 0xa9]),
    });
  });

  test('a status other than 200 passes through as the content server sent it', async () => {
    answer(404, [['content-type', 'text/plain']], [0x6e, 0x6f]);
    const reply = await webHttp('/__relay', () => 'http://127.0.0.1:8081').get('https://h.example/gone.md');
    expect([reply.status, reply.headers]).toEqual([404, { 'content-type': 'text/plain' }]);
  });

  test('no reply from the content server is a failed request, as on a phone', async () => {
    answer(502, [['x-corvessa-relay-failure', 'getaddrinfo ENOTFOUND h.example']], []);
    const get = webHttp('/__relay', () => 'http://127.0.0.1:8081').get('https://h.example/x');
    await expect(get).rejects.toThrow(new TypeError('getaddrinfo ENOTFOUND h.example'));
  });

  test('a build that is not a preview fetches directly', async () => {
    const calls = answer(200, [], []);
    await webHttp('').get('https://h.example/x');
    expect(calls.map((c) => c[0])).toEqual(['https://h.example/x']);
  });
});
