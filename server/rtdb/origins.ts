import type { Duplex } from 'node:stream';
import { networkInterfaces } from 'node:os';

const WILDCARD = new Set(['0.0.0.0', '::', '']);

function isLoopback(address: string): boolean {
  return address === '::1' || address.startsWith('127.') || address === 'localhost';
}

function originOf(address: string, port: number): string {
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}`;
}

/**
 * The origins of the pages a server on `address`:`port` serves: `http://ADDRESS:PORT`, every
 * address of this machine when it listens on all of them, and `localhost` when the loopback
 * address is among them. Made from the server's own address, never from a request's headers.
 */
export function originsOf(address: string, port: number): string[] {
  const addresses = new Set<string>();
  if (WILDCARD.has(address)) {
    for (const entries of Object.values(networkInterfaces())) {
      for (const entry of entries ?? []) {
        if (address === '0.0.0.0' && entry.family !== 'IPv4') continue;
        // Link-local IPv6 addresses need a zone, which no origin can name.
        if (entry.family === 'IPv6' && entry.address.startsWith('fe80:')) continue;
        addresses.add(entry.address);
      }
    }
  } else {
    addresses.add(address);
  }
  const origins = [...addresses].map((each) => originOf(each, port));
  if ([...addresses].some(isLoopback)) origins.push(originOf('localhost', port));
  return origins;
}

/** Normalizes an origin as configured ("http://Host:8080/" becomes "http://host:8080"); throws for one that is not. */
export function normalizeOrigin(text: string): string {
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`not a web origin: ${text}`);
  return url.origin;
}

/** Answers an HTTP upgrade that nobody takes, and closes its socket. */
export function refuseUpgrade(socket: Duplex, status: 400 | 403 | 404 | 503): void {
  const reason = { 400: 'Bad Request', 403: 'Forbidden', 404: 'Not Found', 503: 'Service Unavailable' }[
    status
  ];
  socket.on('error', () => socket.destroy());
  socket.once('finish', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}
