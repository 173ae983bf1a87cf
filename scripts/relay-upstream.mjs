// The relay's own GET of the content server: redirects followed one by one as a phone's fetch
// follows them, but never to this machine or a private network unless the address is one the
// relay trusts (the content server's, or a host the catalogue names); the address is checked
// when the connection is made, so a name that resolves anew cannot slip past.
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';

export class RelayFailure extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

// Loopback, private, link-local, shared, reserved and multicast ranges, IPv4 and IPv6.
const PRIVATE = new net.BlockList();
for (const [prefix, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
]) {
  PRIVATE.addSubnet(prefix, bits, 'ipv4');
}
for (const [prefix, bits] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
]) {
  PRIVATE.addSubnet(prefix, bits, 'ipv6');
}

/** An address on this machine or a private network (IPv4-mapped IPv6 ones included). */
export function isPrivateAddress(address) {
  const family = net.isIP(address);
  return family !== 0 && PRIVATE.check(address, family === 6 ? 'ipv6' : 'ipv4');
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
// As fetch counts them.
const MAX_REDIRECTS = 20;

class PrivateAddress extends Error {}

/** dns.lookup, refusing a name that resolves to a private address (looked up when called). */
function publicLookup(hostname, options, callback) {
  dns.lookup(hostname, { ...options, all: true }, (err, addresses) => {
    if (err) return callback(err);
    const inside = addresses.find((a) => isPrivateAddress(a.address));
    if (inside) return callback(new PrivateAddress(`${hostname} is at ${inside.address}`));
    if (options.all) return callback(null, addresses);
    callback(null, addresses[0].address, addresses[0].family);
  });
}

function get(url, headers, guarded, signal) {
  return new Promise((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http;
    const req = client.request(
      url,
      { method: 'GET', headers, agent: false, signal, ...(guarded ? { lookup: publicLookup } : {}) },
      resolve,
    );
    req.on('error', reject);
    req.end();
  });
}

function redirectTarget(location, base) {
  let url;
  try {
    url = new URL(location, base);
  } catch {
    throw new RelayFailure(502, `a redirect to a malformed address: ${location}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new RelayFailure(502, `a redirect to a ${url.protocol} address, which a phone does not follow`);
  if (url.username || url.password)
    throw new RelayFailure(502, 'a redirect to an address with a user name or password');
  return url;
}

/**
 * The reply to a GET of `first` (a trusted address), following redirects; `trusts(url)` says
 * whether an address may be on this machine or a private network.
 */
export async function fetchUpstream(first, { headers, signal, trusts }) {
  let url = new URL(first);
  for (let hop = 0; ; hop++) {
    const guarded = hop > 0 && !trusts(url.href);
    const host = url.hostname.replace(/^\[|\]$/g, '');
    if (guarded && isPrivateAddress(host)) throw redirectedInside(first, url.href, host);
    let res;
    try {
      res = await get(url, headers, guarded, signal);
    } catch (e) {
      if (e instanceof PrivateAddress) throw redirectedInside(first, url.href, e.message);
      throw e;
    }
    const location = res.headers.location;
    if (!REDIRECTS.has(res.statusCode) || !location) return res;
    res.resume();
    if (hop >= MAX_REDIRECTS) throw new RelayFailure(502, `${first}: more than ${MAX_REDIRECTS} redirects`);
    url = redirectTarget(location, url);
  }
}

function redirectedInside(first, to, where) {
  return new RelayFailure(
    502,
    `${first} redirected to ${to} (${where}), on this machine or a private network: the relay follows no redirect there but to the content server`,
  );
}
