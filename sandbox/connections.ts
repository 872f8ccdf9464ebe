import type { Server } from 'node:http';
import { clientOfAddress } from './clientAddress';

/**
 * How long a connection may take and how many there may be: a client that sends its request
 * slowly, or opens connections and sends nothing, is cut off in seconds, and past the limit new
 * connections are refused as they come, so neither can hold the sandbox's memory.
 */
export interface ConnectionLimits {
  /** Seconds for the whole header of a request to arrive. */
  readonly headerTimeoutS: number;
  /** Seconds for the whole request, header and body, to arrive. */
  readonly bodyTimeoutS: number;
  /** Seconds a connection may stay silent, between requests or within one. */
  readonly idleTimeoutS: number;
  /** Connections open at once. */
  readonly maxConnections: number;
  /** Connections open at once from one client (an address, or an IPv6 /64): one client cannot take them all. */
  readonly maxConnectionsPerClient: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  headerTimeoutS: 10,
  bodyTimeoutS: 30,
  idleTimeoutS: 10,
  maxConnections: 256,
  maxConnectionsPerClient: 64,
};

/** Throws on limits that are not positive whole numbers, or a header timeout beyond the body's. */
export function checkConnectionLimits(limits: ConnectionLimits): void {
  for (const [name, value] of Object.entries(limits)) {
    if (!Number.isInteger(value) || value < 1)
      throw new Error(`${name} must be a whole number of at least 1`);
  }
  if (limits.headerTimeoutS > limits.bodyTimeoutS) {
    throw new Error('the header timeout may not be longer than the body timeout');
  }
  if (limits.maxConnectionsPerClient > limits.maxConnections) {
    throw new Error('the connections of one client may not be more than the connections of all');
  }
}

/** The options of Node's HTTP server that carry the timeouts. */
export function serverOptionsOf(limits: ConnectionLimits): {
  headersTimeout: number;
  requestTimeout: number;
  keepAliveTimeout: number;
  connectionsCheckingInterval: number;
} {
  return {
    headersTimeout: limits.headerTimeoutS * 1000,
    requestTimeout: limits.bodyTimeoutS * 1000,
    keepAliveTimeout: limits.idleTimeoutS * 1000,
    // Node checks the header and request timeouts on this beat (30 s unless told): a second keeps
    // the cut-off close to the timeout itself.
    connectionsCheckingInterval: 1000,
  };
}

/**
 * What the server needs set after it is made: the connection counts, overall and per client, and
 * the silence timeout. A connection past its client's count is closed as it opens, before a byte
 * of it is read.
 */
export function applyConnectionLimits(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.maxConnections;
  server.setTimeout(limits.idleTimeoutS * 1000);
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const client = clientOfAddress(socket.remoteAddress);
    const count = open.get(client) ?? 0;
    if (count >= limits.maxConnectionsPerClient) {
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}
