import type { Http, HttpReply } from './types';

export const fetchHttp: Http = {
  async get(url: string): Promise<HttpReply> {
    const res = await fetch(url);
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const body = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, headers, body };
  },
};
