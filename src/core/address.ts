// Article addresses come from the catalogue, so they are checked before anything is fetched.

class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/**
 * Articles come from a web server: an http(s) address with a host, or the load fails before any
 * request. The phone's fetch would otherwise read file:// and content:// addresses from the device.
 */
export function requireAbsoluteAddress(address: string): string {
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+/i.test(address))
    throw new ArgumentError(`No host specified in URI ${address}`);
  if (!/^https?:/i.test(address)) throw new ArgumentError(`Unsupported scheme in URI ${address}`);
  return address;
}

/**
 * Pictures reach the image loader only from the web, or as `data:` pictures, which carry their
 * bytes in the address and read nothing. On a phone the loader would also read file:// and
 * content:// addresses from the device.
 */
export function isPictureAddress(uri: string): boolean {
  return /^https?:\/\/[^/?#\s\\]/i.test(uri) || /^data:image\//i.test(uri);
}
