// Every `expo export` of the project goes through here: the web build, the demo, the browser
// tests, the browser bench and the Android bundle check.
import { spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/**
 * Exports the app for `platform` ('web' or 'android') into outDir, offline, with the CORVESSA_*
 * settings of env; returns spawnSync's result.
 */
export function exportApp({ platform, outDir, env = process.env, stdio = 'inherit', clear = false, sourceMaps = false }) {
  if (!platform || !outDir) throw new Error('exportApp needs a platform and an outDir');
  const flags = [...(clear ? ['--clear'] : []), ...(sourceMaps ? ['--source-maps'] : [])];
  return spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', platform, '--output-dir', outDir, ...flags],
    {
      cwd: ROOT,
      stdio,
      encoding: 'utf8',
      env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: env.CI ?? '1' },
    },
  );
}

/** The settings of a build served by the demo server on this machine's loopback port. */
export function localServerSettings(port) {
  return {
    CORVESSA_CATALOGUE_URL: `http://127.0.0.1:${port}/apps/corvessa/list_grid.json`,
    CORVESSA_PRIVACY_POLICY_URL: `http://127.0.0.1:${port}/privacy-policy/corvessa/`,
    CORVESSA_QUIET_WARNINGS: '1',
  };
}

/** Exports the web app for the demo server on `port` (with source maps for the bench's attribution). */
export function exportWebForLocalServer(outDir, port, stdio = 'inherit', { sourceMaps = false } = {}) {
  return exportApp({ platform: 'web', outDir, env: { ...process.env, ...localServerSettings(port) }, stdio, sourceMaps });
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}
