import { isObject, type Json } from '../../core/json';

export const FAILED_TO_LOAD = 'Failed to load content.';

/** What the home screen tells a screen reader of the catalogue: loading, loaded, or failed. */
export function homeAnnouncement(state: { _isLoading: boolean; _hasError: boolean; _tabs: Json[] }): string {
  if (state._isLoading) return 'Loading';
  if (state._hasError) return FAILED_TO_LOAD;
  // The tabs that get a page (readTab's rule), counted without reading their groups.
  const tabs = state._tabs.filter(isObject).length;
  return `Content loaded: ${tabs} ${tabs === 1 ? 'tab' : 'tabs'}`;
}
