import type { NetworkInterfaceInfo } from 'node:os';

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);
const EVERY_ADDRESS = new Set(['0.0.0.0', '::', '']);

function origin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * The line the server prints once it listens: where it listens and an address a person can
 * open. The page opens at localhost on this machine; listening on every address, the LAN
 * addresses are the ones a phone on the same network can use.
 */
export function listeningLine(
  host: string,
  port: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
): string {
  const listening = `Server listening on ${origin(host || '0.0.0.0', port)}`;
  const local = origin('localhost', port);
  if (LOOPBACK.has(host) || host.startsWith('127.')) {
    return `${listening} (open ${local} in a browser)`;
  }
  if (!EVERY_ADDRESS.has(host)) return `${listening} (open ${origin(host, port)} in a browser)`;
  const lan = Object.values(interfaces)
    .flat()
    .filter((info) => info && !info.internal && info.family === 'IPv4')
    .map((info) => origin(info!.address, port));
  return lan.length > 0
    ? `${listening} (open ${local} here, or ${lan.join(' or ')} from a phone on this network)`
    : `${listening} (open ${local} in a browser)`;
}
