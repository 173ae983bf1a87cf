import { fetchHttp } from '../../src/platform/http';

describe('HTTP GET', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  test('gives status, lower-cased headers and the body bytes; sends no headers of ours', async () => {
    const calls: unknown[][] = [];
    global.fetch = (async (...args: unknown[]) => {
      calls.push(args);
      return {
        status: 404,
        headers: new Map([['Content-Type', 'text/plain; charset=latin1']]),
        arrayBuffer: async () => Uint8Array.from([0xe9]).buffer,
      };
    }) as unknown as typeof fetch;
    const reply = await fetchHttp.get('https://h.example/x');
    expect(calls).toEqual([['https://h.example/x']]);
    expect(reply.status).toBe(404);
    expect(reply.headers).toEqual({ 'content-type': 'text/plain; charset=latin1' });
    expect(Array.from(reply.body)).toEqual([0xe9]);
  });

  test('a connection failure rejects', async () => {
    global.fetch = (async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await expect(fetchHttp.get('https://h.example/x')).rejects.toThrow('Network request failed');
  });
});
