#!/usr/bin/env node
// Builds the Android JavaScript bundle offline into a temporary folder: a native-only import in
// the wrong place, or a module that resolves only on web, fails here rather than on a phone.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-android-'));
const r = spawnSync(process.execPath, [path.join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'android', '--output-dir', out], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', CORVESSA_QUIET_WARNINGS: '1' },
});
fs.rmSync(out, { recursive: true, force: true });
process.exit(r.status ?? 1);
