#!/usr/bin/env -S npx tsx
// The app in a browser on the publisher's own content server, which needs no CORS: the web app
// is built once as a preview build (its catalogue address is the relay's own and every GET goes
// through the relay), and this server maps that address to the publisher's. So one build serves
// any catalogue, and only a change of the settings the bundle holds (ad units, links ...) or of
// the sources makes a new one. Each load of the catalogue prints its check here.
// Usage: npm run preview -- <catalogue address>   (or CORVESSA_CATALOGUE_URL=<address>)
// PREVIEW_PORT picks the port (default 8081).
import { listenFailure, parsePort, startServer } from '../demo/server.mjs';
import { findingLine, summaryLine } from '../src/core/catalogueCheck.ts';
import { checkCatalogueReply } from '../src/core/catalogueReply.ts';
import { resolveSettings, settingsWarnings, SettingsError } from '../src/core/settingsForm.ts';
import { buildAndServe } from './expo-export.mjs';
import { createRelay, PREVIEW_CATALOGUE_URL, RELAY_PATH } from './relay.mjs';

const USAGE =
  'usage: npm run preview -- https://your.host/apps/corvessa/list_grid.json (or set CORVESSA_CATALOGUE_URL)';
const SHOWN = 6;

function refuse(message, code = 2) {
  console.error(message);
  process.exit(code);
}

function catalogueAddress() {
  const args = process.argv.slice(2).filter((a) => a !== '--');
  if (args.length > 1) refuse(`give one catalogue address\n${USAGE}`);
  const url = args[0] ?? process.env.CORVESSA_CATALOGUE_URL;
  if (!url) refuse(`no catalogue address given\n${USAGE}`);
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    refuse(`"${url}" is not an absolute address\n${USAGE}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    refuse(`"${url}" is not an http(s) address\n${USAGE}`);
  return url;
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

/** The catalogue's check, in a few lines, each time the app loads it through the relay. */
function reportCatalogue(reply, url) {
  const time = new Date().toLocaleTimeString('en-GB');
  if (reply.error !== undefined) {
    console.log(
      `[${time}] catalogue: the app is showing its saved copy because ${reply.error} (or "Failed to load content." when it has none)`,
    );
    return;
  }
  const check = checkCatalogueReply(reply);
  const lines = [`[${time}] ${summaryLine(check)}`];
  if (check.loadFailure === null) {
    for (const f of check.findings.slice(0, SHOWN)) lines.push(`  ${findingLine(f)}`);
    if (check.findings.length > SHOWN)
      lines.push(`  ... and ${check.findings.length - SHOWN} more: npm run check:catalogue -- ${url}`);
  }
  console.log(lines.join('\n'));
}

const url = catalogueAddress();
let port;
try {
  port = parsePort(process.env.PREVIEW_PORT ?? 8081, 'PREVIEW_PORT');
} catch (e) {
  refuse(e.message);
}
const settings = publisherSettings(url);
if (settings && process.env.CORVESSA_QUIET_WARNINGS !== '1') {
  for (const w of settingsWarnings(settings)) console.warn(`Corvessa settings: ${w}`);
}

const relay = createRelay({
  mapUrl: (asked) => (asked === PREVIEW_CATALOGUE_URL ? url : asked),
  onReply: (reply) => {
    if (reply.asked === PREVIEW_CATALOGUE_URL) reportCatalogue(reply, url);
  },
});
// The port is held before the build, so a taken one is known at once.
const server = await startServer({ port, distDir: null, contentDir: null, handlers: [relay] }).catch((e) =>
  refuse(listenFailure(e, port, 'PREVIEW_PORT'), 1),
);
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
  [`Corvessa preview: ${server.url}/`, `catalogue: ${url}`, 'reload the page to see your latest edit'],
);
