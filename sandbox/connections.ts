import type { Server } from 'node:http';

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
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  headerTimeoutS: 10,
  bodyTimeoutS: 30,
  idleTimeoutS: 10,
  maxConnections: 256,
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

/** What the server needs set after it is made: the connection count and the silence timeout. */
export function applyConnectionLimits(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.maxConnections;
  server.setTimeout(limits.idleTimeoutS * 1000);
}
