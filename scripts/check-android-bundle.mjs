#!/usr/bin/env node
// Builds the Android JavaScript bundle offline into a temporary folder: a native-only import in
// the wrong place, or a module that resolves only on web, fails here rather than on a phone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { exportApp, readableExportOutput } from './expo-export.mjs';

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-android-'));
const r = exportApp({
  platform: 'android',
  outDir: out,
  // A check never prompts, whatever CI the caller has set.
  env: { ...process.env, CI: '1', CORVESSA_QUIET_WARNINGS: '1' },
  stdio: ['ignore', 'pipe', 'pipe'],
});
fs.rmSync(out, { recursive: true, force: true });
// All of Expo's output when it fails, only what says something when it does not.
const text = `${r.stdout ?? ''}${r.stderr ?? ''}`;
console.log(r.status === 0 ? readableExportOutput(text).join('\n') : text);
process.exit(r.status ?? 1);
