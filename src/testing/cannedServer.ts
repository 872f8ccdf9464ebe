import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createMemoryServices } from '#/platform/memory';
import { MemoryScreenContext } from '#/platform/screen_host/MemoryScreenContext';
import { fileFixture } from './fileFixture';
import { installMemoryStores } from './memoryStores';

/** One request as the canned server saw it. */
export interface SeenRequest {
  readonly method: string;
  /** The path under the base address, without a leading slash ("user/profile"). */
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
  /** The body as UTF-8 text. */
  readonly text: string;
}

export interface CannedAnswer {
  readonly status: number;
  /** The body as sent: a text, so tests can send what no encoder would write. */
  readonly body?: string;
  readonly headers?: Record<string, string>;
  /** Read the request, then close the connection unanswered: the answer lost on the way back. */
  readonly drop?: boolean;
  /** Never answer: a back end that hangs. */
  readonly hang?: boolean;
}

export interface CannedServer {
  /** The address to use as the app's API base. */
  readonly baseUrl: string;
  /** Every request received, oldest first; tests may empty it between cases. */
  readonly seen: SeenRequest[];
  /** Answers `path` with `answer` from now on. */
  answer(path: string, answer: CannedAnswer): void;
  /** Answers `path` with a JSON envelope. */
  envelope(path: string, status: number, envelope: unknown): void;
  close(): Promise<void>;
}

const notFound: CannedAnswer = { status: 404, body: '{"success":false,"message":"no such path"}' };

/**
 * A real HTTP server on loopback that answers each path with what the test set, for cases the
 * sandbox would never produce (refusals, HTML errors, wrong kinds, redirects). Paths without a
 * set answer get `fallback`'s, or a 404 envelope.
 */
export async function startCannedServer(
  fallback: (path: string) => CannedAnswer = () => notFound,
): Promise<CannedServer> {
  const answers = new Map<string, CannedAnswer>();
  const seen: SeenRequest[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = (req.url ?? '/').replace(/^\/api\//, '');
      const body = Buffer.concat(chunks);
      seen.push({ method: req.method ?? '', path, headers: req.headers, body, text: body.toString('utf8') });
      const answer = answers.get(path) ?? fallback(path);
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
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
    answer(path, answer) {
      answers.set(path, answer);
    },
    envelope(path, status, body) {
      answers.set(path, envelope(status, body));
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An envelope as the back end writes it. */
export function envelope(status: number, fields: unknown): CannedAnswer {
  return { status, body: JSON.stringify(fields) };
}

/** One canned server for the test file, emptied of the requests it saw before each test. */
export function cannedServerForEachTest(): CannedServer {
  return fileFixture(
    startCannedServer,
    (server) => server.close(),
    (server) => {
      server.seen.length = 0;
    },
  );
}

/** A screen context on a memory session signed in with a made-up token, against `baseUrl`. */
export async function signedInContext(baseUrl: string): Promise<MemoryScreenContext> {
  await installMemoryStores({}, { Authorization: 'token', token_type: 'Bearer' });
  return new MemoryScreenContext(createMemoryServices({ apiBaseUrl: baseUrl }));
}
