// The check as a publisher's CI runs it: the command, with its output and exit code.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');

export function check(...args) {
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, [path.join(ROOT, 'scripts/check-catalogue.ts'), ...args], { cwd: ROOT });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

export const article = (change = {}) => ({
  Title: 'Tides',
  Image: 'https://content.example.com/apps/corvessa/images/tides.jpg',
  ContentUrl: 'https://content.example.com/apps/corvessa/articles/tides.md',
  ReadingTime: 4,
  ...change,
});
