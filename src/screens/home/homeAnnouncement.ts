import { readTab } from '../../core/catalogue';
import type { Json } from '../../core/json';

export const FAILED_TO_LOAD = 'Failed to load content.';

/** What the home screen tells a screen reader of the catalogue: loading, loaded, or failed. */
export function homeAnnouncement(state: { _isLoading: boolean; _hasError: boolean; _tabs: Json[] }): string {
  if (state._isLoading) return 'Loading';
  if (state._hasError) return FAILED_TO_LOAD;
  const tabs = state._tabs.filter((t) => readTab(t) !== null).length;
  return `Content loaded: ${tabs} ${tabs === 1 ? 'tab' : 'tabs'}`;
}
