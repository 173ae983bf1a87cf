/**
 * A reply body larger than this fails the request: a reply that never ends would otherwise fill
 * the memory (the largest catalogue measured is 10 MB). The app's GET and the publisher's check
 * both keep to it, so that the check passes only what the app can read.
 */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;
