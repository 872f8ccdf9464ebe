/*
 * Answers a request path with a file from the build folder or, failing that, with index.html, so
 * that addresses known only to the app's own router still load it. The path is decoded, resolved
 * and checked against the folder before anything is read. Files are read synchronously on each
 * request.
 */
import { readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

/**
 * Keys are lower case with their dot, matching the lowered extname result used for the lookup.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.jfif': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
};

/**
 * Serves a built single-page app: a file under `dir` when the path names one (never outside `dir`),
 * otherwise index.html.
 */
export function appFileResponse(dir: string, pathname: string): Response {
  const root = resolve(dir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // A malformed escape such as "%E0%" makes decodeURIComponent throw; "/" names the folder
    // itself, which is no file, so index.html is served.
    decoded = '/';
  }
  if (!decoded.includes('\0')) {
    const candidate = resolve(join(root, decoded));
    // Resolving has already folded any "..", so the prefix test sees the real target. The
    // separator matters: without it, root "/srv/app" would also admit "/srv/app-old/x.js".
    if (candidate.startsWith(root + sep) && isFile(candidate)) {
      const type = TYPES[extname(candidate).toLowerCase()] ?? 'application/octet-stream';
      // Browsers may keep a file from an assets folder for a year without asking again, so its
      // name has to change with its content.
      const cache = candidate.includes(`${sep}assets${sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
      return new Response(readFileSync(candidate), {
        headers: { 'content-type': type, 'cache-control': cache },
      });
    }
  }
  const index = join(root, 'index.html');
  if (!isFile(index)) {
    return new Response('The app is not built: run "npm run build" first.', {
      status: 404,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
    });
  }
  return new Response(readFileSync(index), {
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' },
  });
}

function isFile(path: string): boolean {
  try {
    // statSync throws for a missing path, which counts as no file; a folder gives false as well.
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
