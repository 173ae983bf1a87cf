#!/usr/bin/env -S npx tsx
// The app in a browser on the publisher's own content server, which needs no CORS: the web app
// is built once as a preview build (its catalogue address is the relay's own and every GET goes
// through the relay), and this server maps that address to the publisher's. So one build serves
// any catalogue, and only a change of the settings the bundle holds (ad units, links ...) or of
// the sources makes a new one. Each load of the catalogue prints its check here.
// Usage: npm run preview -- <catalogue address>   (or CORVESSA_CATALOGUE_URL=<address>)
// A folder of Markdown articles instead of an address is built with build:catalogue into a
// temporary folder, served from this server, and built again when a reload finds it changed.
// Usage: npm run preview -- <folder>
// PREVIEW_PORT picks the port (default 8081).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { listenFailure, parsePort, startServer } from '../demo/server.mjs';
import { findingLine, summaryLine } from '../src/core/catalogueCheck.ts';
import { checkCatalogueReply } from '../src/core/catalogueReply.ts';
import { MAX_BODY_BYTES } from '../src/core/limits.ts';
import { CATALOGUE_PATH, resolveSettings, settingsWarnings, SettingsError } from '../src/core/settingsForm.ts';
import { buildCatalogue, BuildRefused } from './build-catalogue-output.ts';
import { problemLine } from './build-catalogue-source.ts';
import { report } from './build-catalogue.ts';
import { buildAndServe } from './expo-export.mjs';
import { createRelay, PREVIEW_CATALOGUE_URL, RELAY_PATH } from './relay.mjs';

const USAGE =
  'usage: npm run preview -- https://your.host/apps/corvessa/list_grid.json (or set CORVESSA_CATALOGUE_URL)\n' +
  '       npm run preview -- <folder of articles>   (see npm run build:catalogue)';
const SHOWN = 6;

function refuse(message, code = 2) {
  console.error(message);
  process.exit(code);
}

/** What to preview: { url } of a catalogue, or { folder } of articles to build one from. */
function previewSource() {
  const args = process.argv.slice(2).filter((a) => a !== '--');
  if (args.length > 1) refuse(`give one catalogue address or folder\n${USAGE}`);
  const url = args[0] ?? process.env.CORVESSA_CATALOGUE_URL;
  if (!url) refuse(`no catalogue address or folder given\n${USAGE}`);
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url) && fs.existsSync(url)) {
    if (!fs.statSync(url).isDirectory()) refuse(`${url} is a file: give the folder of your articles\n${USAGE}`);
    return { folder: url };
  }
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    refuse(`"${url}" is neither an absolute address nor a folder\n${USAGE}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    refuse(`"${url}" is not an http(s) address\n${USAGE}`);
  return { url };
}

/** Names and sizes of the folder's files, so that a reload builds again only after an edit. */
function fingerprint(dir) {
  const parts = [];
  const walk = (rel) => {
    for (const e of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
      const child = path.join(rel, e.name);
      if (e.isDirectory()) walk(child);
      else {
        const info = fs.lstatSync(path.join(dir, child));
        parts.push(`${child}\0${info.size}\0${info.mtimeMs}`);
      }
    }
  };
  walk('');
  return parts.join('\n');
}

/**
 * The folder, built for this server into a temporary folder. Each load of the catalogue builds it
 * again when it changed; a build with errors keeps the last good one on show, and says why.
 */
function folderContent(folder, origin, out) {
  let seen = fingerprint(folder);
  const build = () => buildCatalogue({ source: folder, out, base: `${origin}/` });
  const first = build();
  // Built, its check is printed when the app loads it, as for a catalogue on a server.
  if (first.written)
    console.log([...first.problems.map(problemLine), `built ${folder}: ${first.articles} articles`].join('\n'));
  else console.log(report(first, out).join('\n'));
  if (!first.written) return null;
  const rebuild = async (req) => {
    if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== CATALOGUE_PATH) return false;
    const now = fingerprint(folder);
    if (now === seen) return false;
    seen = now;
    const time = new Date().toLocaleTimeString('en-GB');
    try {
      const again = build();
      const lines = again.problems.map((p) => `  ${problemLine(p)}`);
      if (!again.written)
        lines.unshift(`[${time}] ${folder} has errors: the app shows its last good build until they are fixed`);
      else lines.unshift(`[${time}] ${folder} changed: built again`);
      console.log(lines.join('\n'));
    } catch (e) {
      console.log(`[${time}] ${folder} could not be built: ${e.message}`);
    }
    return false;
  };
  return { catalogueUrl: first.catalogueUrl, rebuild };
}

/**
 * The publisher's settings as an Android build would take them. The preview itself does not put
 * the catalogue address in the bundle, so a form the Android build would refuse only warns here.
 */
function publisherSettings(url) {
  try {
    return resolveSettings({ ...process.env, CORVESSA_CATALOGUE_URL: url });
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e;
    try {
      resolveSettings({ ...process.env, CORVESSA_CATALOGUE_URL: PREVIEW_CATALOGUE_URL });
    } catch (other) {
      if (other instanceof SettingsError) refuse(other.message, 1);
      throw other;
    }
    console.warn(
      `An Android build would refuse this catalogue address:\n  ${e.message.split('\n').slice(1).join('\n  ')}`,
    );
    return null;
  }
}

/** The origins of the articles a catalogue names: the relay fetches those too. */
function articleOrigins(check, body) {
  const urls = check.loadFailure === null ? check.articles.map((a) => a.url) : [];
  // A catalogue the app cannot use now may still name the hosts of the copy it shows.
  if (check.loadFailure !== null)
    urls.push(...(new TextDecoder().decode(body).match(/https?:\/\/[^\s"'\\/?#]+/gi) ?? []));
  const origins = [];
  for (const u of urls) {
    try {
      origins.push(new URL(u).origin);
    } catch {
      // Not an address the app fetches either.
    }
  }
  return origins;
}

/** The catalogue's check, in a few lines, each time the app loads it through the relay. */
function reportCatalogue(reply, url, check) {
  const time = new Date().toLocaleTimeString('en-GB');
  if (reply.error !== undefined) {
    console.log(
      `[${time}] catalogue: the app is showing its saved copy because ${reply.error} (or "Failed to load content." when it has none)`,
    );
    return;
  }
  if (reply.status === 304) {
    console.log(`[${time}] catalogue not modified since the last load (304): checked then`);
    return;
  }
  // A reply that is not a 200 has no body the app reads.
  check ??= checkCatalogueReply({ ...reply, body: new Uint8Array(0) });
  const lines = [`[${time}] ${summaryLine(check)}`];
  if (check.loadFailure === null) {
    for (const f of check.findings.slice(0, SHOWN)) lines.push(`  ${findingLine(f)}`);
    if (check.findings.length > SHOWN)
      lines.push(`  ... and ${check.findings.length - SHOWN} more: npm run check:catalogue -- ${url}`);
  }
  console.log(lines.join('\n'));
}

const source = previewSource();
let port;
try {
  port = parsePort(process.env.PREVIEW_PORT ?? 8081, 'PREVIEW_PORT');
} catch (e) {
  refuse(e.message);
}

// Filled in once the port is held, when a folder is previewed (its addresses name this server).
let url = source.url;
let rebuild = async () => false;
const built = source.folder ? fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-preview-')) : null;
if (built) process.on('exit', () => fs.rmSync(built, { recursive: true, force: true }));
// The content server's origin, and those of the articles its catalogue names.
const named = new Set();
let catalogueHeard = false;
const relay = createRelay({
  mapUrl: (asked) => (asked === PREVIEW_CATALOGUE_URL ? url : asked),
  trusts: (u) => {
    const { origin } = new URL(u);
    // No catalogue address yet while a folder is first built.
    return (url !== undefined && origin === new URL(url).origin) || named.has(origin);
  },
  keepsBody: (asked) => asked === PREVIEW_CATALOGUE_URL,
  // Until this run has read the catalogue once, the article hosts it names are not known.
  forwardsConditions: (asked) => asked !== PREVIEW_CATALOGUE_URL || catalogueHeard,
  onReply: (reply) => {
    if (reply.asked !== PREVIEW_CATALOGUE_URL) return;
    const check = reply.body ? checkCatalogueReply(reply) : null;
    if (check) {
      catalogueHeard = true;
      for (const origin of articleOrigins(check, reply.body)) named.add(origin);
    }
    reportCatalogue(reply, url, check);
  },
  maxBytes: MAX_BODY_BYTES,
});
// The port is held before the build, so a taken one is known at once.
const server = await startServer({
  port,
  distDir: null,
  contentDir: built && path.join(built, 'content'),
  // Every page of this server gives the browser the relay's secret for this run.
  handlers: [
    (req, res) => rebuild(req, res),
    relay,
    (req, res) => {
      relay.grant(req, res);
      return false;
    },
  ],
}).catch((e) => refuse(listenFailure(e, port, 'PREVIEW_PORT'), 1));

if (source.folder) {
  let content;
  try {
    content = folderContent(source.folder, server.url, path.join(built, 'content'));
  } catch (e) {
    if (!(e instanceof BuildRefused)) throw e;
    content = null;
    console.error(e.message);
  }
  if (content === null) {
    await server.close();
    refuse(`${source.folder}: fix the errors above, then run npm run preview -- ${source.folder} again`, 1);
  }
  url = content.catalogueUrl;
  rebuild = content.rebuild;
}
// A folder's catalogue is on this machine only: the settings are judged with the address the
// publisher builds the app with, if one is set.
const settings = publisherSettings(source.folder ? process.env.CORVESSA_CATALOGUE_URL : url);
if (settings && process.env.CORVESSA_QUIET_WARNINGS !== '1') {
  for (const w of settingsWarnings(settings)) console.warn(`Corvessa settings: ${w}`);
}

await buildAndServe(
  server,
  {
    ...process.env,
    CORVESSA_CATALOGUE_URL: PREVIEW_CATALOGUE_URL,
    CORVESSA_PREVIEW_RELAY: RELAY_PATH,
    // Printed above for the publisher's own catalogue address.
    CORVESSA_QUIET_WARNINGS: '1',
  },
  'Building the web app for the preview',
  [
    `Corvessa preview: ${server.url}/`,
    ...(source.folder ? [`folder: ${source.folder}`] : []),
    `catalogue: ${url}`,
    'reload the page to see your latest edit',
  ],
);
