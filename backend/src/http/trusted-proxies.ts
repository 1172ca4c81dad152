import net from 'node:net';

/** Names the proxy library understands for whole ranges of addresses. */
const RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/** Whether the text is an address or a subnet (address/prefix length). */
function isAddressOrSubnet(item: string): boolean {
  if (RANGE_NAMES.includes(item)) return true;
  const [address = '', prefix, ...rest] = item.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d{1,3}$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: the addresses or subnets (comma-separated) of the proxies or load balancers that
 * may name the client in X-Forwarded-For, and the scheme and host in X-Forwarded-Proto and -Host.
 * Unset: none, so the client is the peer of the connection. Trusting the header from anyone
 * else would let any client choose the address that the sign-in throttle counts.
 */
export function trustedProxies(value: string | null): string[] | false {
  if (value === null) return false;
  const items = value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  const bad = items.find((item) => !isAddressOrSubnet(item));
  if (bad !== undefined || items.length === 0) {
    throw new Error(`TRUST_PROXY must list addresses or subnets of proxies, got "${bad ?? value}"`);
  }
  return items;
}
