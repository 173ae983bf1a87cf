// The browser's GET. In a preview build every GET goes through the preview server's relay, so
// that a content server without CORS headers is read as a phone reads it. Any other build
// fetches directly.
import { RELAY_FAILURE_HEADER, RELAY_REQUEST_HEADER, relayAddress } from '../core/relay';
import { httpGet } from './httpGet';
import type { Http } from './types';

function viaRelay(relayPath: string, pageOrigin: () => string): typeof fetch {
  return async (input, init) => {
    // httpGet's signal still ends the request when its time runs out; the app's conditions on its
    // copy go on. The relay also wants the run's secret, a cookie of the page, sent on its own.
    const headers = { ...(init?.headers as Record<string, string> | undefined), [RELAY_REQUEST_HEADER]: '1' };
    const res = await fetch(relayAddress(pageOrigin(), relayPath, String(input)), { ...init, headers });
    // The relay got no reply from the content server: a failed request, as on a phone.
    const failure = res.headers.get(RELAY_FAILURE_HEADER);
    if (failure !== null) throw new TypeError(failure);
    return res;
  };
}

/**
 * The browser's GET; `relayPath` is the build's `previewRelay` ("" for a direct fetch). The
 * browser's HTTP cache revalidates by the server's ETag or Last-Modified on its own; conditions of
 * the app's would bypass that cache and, cross-origin, need a preflight the host may refuse.
 */
export function webHttp(relayPath: string, pageOrigin = () => window.location.origin): Http {
  const fetchImpl = relayPath ? viaRelay(relayPath, pageOrigin) : undefined;
  return { get: (url, request) => httpGet(url, fetchImpl, request), revalidates: true };
}
