#!/usr/bin/env node
// The app in a browser on the sample content: the demo server holds its port, the web app is
// built (or reused) for that port, and the address is printed last. DEMO_PORT picks the port
// (default 8080). Add ?ads=nofill or ?ads=manual to the address to script the simulated ads.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { listenFailure, parsePort, startServer } from '../demo/server.mjs';
import { buildAndServe, localServerSettings, ROOT } from './expo-export.mjs';

// The demo shows the sample content whatever the environment says; a catalogue address of the
// publisher's own is what the preview is for, so it goes there rather than being ignored.
if (process.env.CORVESSA_CATALOGUE_URL) {
  console.log(
    `CORVESSA_CATALOGUE_URL is set, so this is npm run preview of ${process.env.CORVESSA_CATALOGUE_URL}` +
      ' (unset it for the sample content)',
  );
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), path.join(ROOT, 'scripts/preview.mjs')],
    {
      stdio: 'inherit',
      env:
        process.env.DEMO_PORT && !process.env.PREVIEW_PORT
          ? { ...process.env, PREVIEW_PORT: process.env.DEMO_PORT }
          : process.env,
    },
  );
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code) => process.exit(code ?? 1));
} else {
  let port;
  try {
    port = parsePort(process.env.DEMO_PORT ?? 8080, 'DEMO_PORT');
  } catch (e) {
    console.error(e.message);
    process.exit(2);
  }
  // The bundled sample content is the server's own default.
  const server = await startServer({ port, distDir: null }).catch((e) => {
    console.error(listenFailure(e, port, 'DEMO_PORT'));
    process.exit(1);
  });
  await buildAndServe(
    server,
    { ...process.env, ...localServerSettings(server.port) },
    'Building the web app for the demo',
    [
      `Corvessa demo: ${server.url}/`,
      `Content switch: ${server.url}/__demo/content/off and ${server.url}/__demo/content/on`,
    ],
  );
}
