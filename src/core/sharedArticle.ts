// What an article is shared as: its address, and the title it has in the catalogue (the reader is
// opened with the address and the picture only), else its own first heading.
import { collectCorpus } from './corpus';
import { optionalText, type Json } from './json';

const HEADING = /^# +(.+?)\s*#*\s*$/m;

export function sharedTitle(doc: Json, contentUrl: string, markdown: string | null): string {
  for (const item of collectCorpus(doc)) {
    if (optionalText(item, 'ContentUrl') !== contentUrl) continue;
    const title = optionalText(item, 'Title')?.trim();
    if (title) return title;
  }
  return markdown === null ? '' : (HEADING.exec(markdown)?.[1] ?? '');
}
