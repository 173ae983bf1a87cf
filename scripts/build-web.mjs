#!/usr/bin/env node
// Builds the web app with the settings taken from the environment (CORVESSA_*).
// Usage: node scripts/build-web.mjs [--out dist] [--clear]
import { exportApp } from './expo-export.mjs';

const args = process.argv.slice(2);
const outIndex = args.indexOf('--out');
const out = outIndex >= 0 ? args[outIndex + 1] : 'dist';

process.exit(exportApp({ platform: 'web', outDir: out, clear: args.includes('--clear') }).status ?? 1);
