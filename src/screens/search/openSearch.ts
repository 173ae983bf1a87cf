import { collectCorpus } from '../../core/corpus';
import type { HomeLink } from '../home/homeLink';
import type { Navigator } from '../routes';

/** The home screen's search button: a snapshot of the catalogue as it is now, for a new search page. */
export function openSearch(link: HomeLink, from: Navigator): void {
  const snapshot = link.keepSnapshot(collectCorpus(link.state?._jsonData ?? {}));
  from.push('Search', { snapshot });
}
