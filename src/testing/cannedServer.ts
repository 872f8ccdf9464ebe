import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the canned server saw it. */
export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
}

export interface CannedAnswer {
  readonly status: number;
  readonly body?: string;
  readonly headers?: Record<string, string>;
  /** Never answer: a back end that hangs. */
  readonly hang?: boolean;
}

/**
 * A real HTTP server on loopback that answers each path with what the test set, for cases the
 * sandbox would never produce (HTML errors, wrong kinds, redirects).
 */
export async function startCannedServer() {
  const answers = new Map<string, CannedAnswer>();
  const seen: SeenRequest[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = (req.url ?? '/').replace(/^\/api\//, '');
      seen.push({ method: req.method ?? '', path, headers: req.headers, body: Buffer.concat(chunks) });
      const answer = answers.get(path) ?? { status: 404, body: '{"success":false,"message":"no such path"}' };
      if (answer.hang) return;
      res.writeHead(answer.status, { 'Content-Type': 'application/json', ...answer.headers });
      res.end(answer.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    seen,
    answer(path: string, answer: CannedAnswer) {
      answers.set(path, answer);
    },
    /** Shorthand for a JSON envelope answer. */
    envelope(path: string, status: number, envelope: unknown) {
      answers.set(path, { status, body: JSON.stringify(envelope) });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
