import type { IncomingMessage } from 'node:http';
import type { Ctx } from './context';

/** The eight groups of an IPv6 address, "::" filled in; undefined when it is not one. */
function ipv6Groups(address: string): string[] | undefined {
  const halves = address.toLowerCase().split('::');
  if (halves.length > 2) return undefined;
  const head = halves[0] ? halves[0].split(':') : [];
  const tail = halves[1] ? halves[1].split(':') : [];
  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return undefined;
  const groups = [...head, ...Array<string>(halves.length === 1 ? 0 : missing).fill('0'), ...tail];
  return groups.every((g) => /^[0-9a-f]{1,4}$/.test(g)) ? groups : undefined;
}

/**
 * The client an address belongs to, for limits shared out per client: an IPv4 address as it is
 * (also when written as IPv6-mapped), an IPv6 address by its /64, the least a single host is
 * given, so one host cannot pass for thousands by changing its low bits.
 */
export function clientOfAddress(address: string | undefined): string {
  if (address === undefined || address === '') return 'unknown';
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address)?.[1];
  if (v4) return v4;
  const groups = ipv6Groups(address);
  return groups
    ? `${groups
        .slice(0, 4)
        .map((g) => Number.parseInt(g, 16).toString(16))
        .join(':')}::/64`
    : address;
}

/** The client of a request, from the connection it came on (not from a header anyone can write). */
export function clientOf(c: Ctx): string {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  return clientOfAddress(incoming?.socket.remoteAddress);
}
