import { openOrNull } from '../platform/preferenceStore';
import { settings } from '../platform/settings';
import type { HttpReply, Services } from '../platform/types';

/**
 * At launch, before any screen is drawn: the catalogue request and the opening of the store, so
 * that neither waits for the fonts, the navigators or the first frame. The home screen's first
 * load takes the request over (a retry asks anew); its outcome is that load's to handle.
 */
export function startEarly(services: Services): Promise<HttpReply> {
  void openOrNull(services.preferences);
  const reply = services.http.get(settings.catalogueUrl);
  reply.catch(() => {});
  return reply;
}
