// Settings are inlined into the bundle at build time, so Metro's cache is kept per set of
// settings: a build with other CORVESSA_* values never reuses a stale transform.
const crypto = require('node:crypto');
const os = require('node:os');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

const settingsKey = crypto
  .createHash('sha256')
  .update(
    JSON.stringify(
      Object.keys(process.env)
        .filter((k) => k.startsWith('CORVESSA_'))
        .sort()
        .map((k) => [k, process.env[k]]),
    ),
  )
  .digest('hex')
  .slice(0, 16);

config.cacheStores = [new FileStore({ root: path.join(os.tmpdir(), `metro-cache-corvessa-${settingsKey}`) })];

module.exports = config;
