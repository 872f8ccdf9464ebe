import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

const htmlType = 'text/html; charset=utf-8';

const types: Readonly<Record<string, string>> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

export interface StaticHost {
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * A plain static host on a loopback port of its own, so of another origin than the sandbox: the
 * given pages, then the files of `dir` (unknown paths get its index.html, as the README asks of a
 * host), each answer with `headers` and nothing else a real host might add.
 */
export async function startStaticHost(
  source: { readonly dir?: string; readonly pages?: Readonly<Record<string, string>> },
  headers: Readonly<Record<string, string>> = {},
): Promise<StaticHost> {
  const { dir, pages = {} } = source;
  const fileFor = async (path: string): Promise<{ body: string | Buffer; type: string } | undefined> => {
    const page = pages[path];
    if (page !== undefined) return { body: page, type: htmlType };
    if (dir === undefined) return undefined;
    const file = normalize(join(dir, path));
    if (!file.startsWith(dir)) return undefined;
    if (extname(file) === '') return { body: await readFile(join(dir, 'index.html')), type: htmlType };
    const body = await readFile(file).catch(() => undefined);
    return body && { body, type: types[extname(file)] ?? 'application/octet-stream' };
  };
  const server: Server = createServer((request, response) => {
    fileFor(new URL(request.url ?? '/', 'http://host').pathname)
      .then((found) => {
        response.writeHead(found ? 200 : 404, { 'Content-Type': found?.type ?? 'text/plain', ...headers });
        response.end(found?.body ?? 'not found');
      })
      .catch(() => {
        response.writeHead(500);
        response.end();
      });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((closed) => server.close(() => closed())),
  };
}
