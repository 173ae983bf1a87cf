// The bytes a start downloads on Android's path when the catalogue has not changed, against the
// demo server with a 6.5 MB catalogue, counted on the server's socket (status line, headers,
// body). The app's GET there sends the conditions of core/copyValidators.ts from what it kept of
// the last 200 (test/state/revalidation.test.ts runs the app's own loader and store over the
// native HTTP service for that); Node's fetch stands in for expo/fetch: both stream, neither keeps
// an HTTP cache. Before: every start sent the GET with no conditions.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { conditionsOf, validatorsOf } from '../src/core/copyValidators';
import { catalogueOfSize } from './catalogue.bench';
import { goal, row } from './util';

type Handler = (req: { socket: { bytesWritten: number } }, res: { on(e: 'finish', f: () => void): void }) => boolean;
interface Server {
  url: string;
  close(): Promise<void>;
}

const SIZE = 6.5 * 1024 * 1024;
const serverFile = path.join(__dirname, '..', 'demo', 'server.mjs');

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-revalidation-'));
  const file = path.join(dir, 'apps', 'corvessa', 'list_grid.json');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, catalogueOfSize(SIZE));
  let bytes = 0;
  const count: Handler = (req, res) => {
    const at = req.socket.bytesWritten;
    res.on('finish', () => (bytes += req.socket.bytesWritten - at));
    return false;
  };
  const { startServer } = (await import(serverFile)) as { startServer(o: object): Promise<Server> };
  const server = await startServer({ distDir: null, contentDir: dir, handlers: [count] });
  try {
    const url = `${server.url}/apps/corvessa/list_grid.json`;
    /** One GET as the app sends it: the bytes it cost and what it brought. */
    const get = async (headers: Record<string, string>) => {
      const before = bytes;
      const res = await fetch(url, { headers });
      const text = await res.text();
      // The server's count is complete once the reply has finished on its side.
      await new Promise((r) => setTimeout(r, 20));
      return { status: res.status, headers: Object.fromEntries(res.headers), text, bytes: bytes - before };
    };
    const first = await get({});
    const kept = validatorsOf(url, first.headers, first.text);
    if (!kept) throw new Error('the demo server sent no validators');
    const before = await get({});
    const after = await get(conditionsOf(kept));
    const size = (n: number) => (n < 10_240 ? `${n} B` : `${(n / (1024 * 1024)).toFixed(2)} MB`);
    row('catalogue served', size(fs.statSync(file).size));
    row(`before: a start with the catalogue unchanged (${before.status})`, size(before.bytes));
    row(`after: the same start, asked on its ETag (${after.status})`, size(after.bytes));
    goal(
      "a start with an unchanged catalogue on Android's path: bytes downloaded",
      size(after.bytes),
      '< 1 KB',
      after.bytes < 1024,
    );
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
