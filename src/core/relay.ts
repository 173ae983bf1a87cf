// The loopback fetch relay of a preview build: the browser asks the preview server, which
// fetches the address the way a phone does (no CORS) and hands the reply back unchanged.

/**
 * Sent with every relayed request; a page of another origin cannot send it without asking first.
 * The relay also wants this run's secret, a cookie the preview server gives its own pages.
 */
export const RELAY_REQUEST_HEADER = 'X-Corvessa-Relay';

/** On an answer of the relay itself rather than of the content server: the failure's text. */
export const RELAY_FAILURE_HEADER = 'X-Corvessa-Relay-Failure';

/** The relay's address on the page's own origin for one outside address. */
export function relayAddress(pageOrigin: string, relayPath: string, url: string): string {
  return `${pageOrigin}${relayPath}?url=${encodeURIComponent(url)}`;
}
