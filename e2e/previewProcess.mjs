// npm run preview as the browser tests start it: the command on a free port, its terminal
// output as it grows, and the address it prints framed once the app is served.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { freePort } from '../scripts/expo-export.mjs';
import { ROOT, waitUntil } from './harness.mjs';

/**
 * Starts the preview of `source` (a catalogue address or a folder), with `env` over this process's
 * variables; resolves once it is served.
 */
export async function startPreview(source, env = {}) {
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), path.join(ROOT, 'scripts/preview.mjs'), source],
    {
      cwd: ROOT,
      env: { ...process.env, ...env, PREVIEW_PORT: String(await freePort()), CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const preview = { child, output: '', url: '' };
  child.stdout.on('data', (d) => (preview.output += d));
  child.stderr.on('data', (d) => (preview.output += d));
  preview.url = await waitUntil(
    "the preview's address",
    () => /│ Corvessa preview: (http:\S+)/.exec(preview.output)?.[1],
    280_000,
  );
  return preview;
}
