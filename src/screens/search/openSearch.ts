import type { Catalogue } from '../../state/catalogue';
import type { Navigator } from '../routes';

/** The home screen's search button: a snapshot of the catalogue as it is now, for a new search page. */
export function openSearch(catalogue: Catalogue, from: Navigator): void {
  from.push('Search', { snapshot: catalogue.takeSnapshot() });
}
