// The publisher's check (npm run check:catalogue without --fetch) of a large catalogue: decode,
// parse, the schema, the readers' rules and, for a catalogue with findings, their lines.
import { checkCatalogueReply } from '../src/core/catalogueReply';
import { catalogueOfSize } from './catalogue.bench';
import { medianMs, row } from './util';

export function run(): void {
  const headers = { 'content-type': 'application/json; charset=utf-8' };
  const clean = catalogueOfSize(10 * 1024 * 1024);
  const ms = medianMs(() => checkCatalogueReply({ status: 200, headers, body: clean }), 5);
  row('check of a 10 MB catalogue, no findings', `${ms.toFixed(0)} ms`);
  // Every article's reading time repeats the unit: one finding per article, each located.
  const text = new TextDecoder().decode(clean).replace(/"ReadingTime": (\d+)/g, '"ReadingTime": "$1 min"');
  const broken = new TextEncoder().encode(text);
  let findings = 0;
  const msBroken = medianMs(() => {
    findings = checkCatalogueReply({ status: 200, headers, body: broken }).findings.length;
  }, 3);
  row(`check of a 10 MB catalogue, ${findings} findings`, `${msBroken.toFixed(0)} ms`);
}
