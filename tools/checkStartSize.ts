/**
 * Checks that the JavaScript a phone downloads before the first screen stays small: every script
 * the built index.html runs or preloads, and every module those import statically, gzipped, at
 * most the budget. Code that only later screens need belongs in a chunk loaded when they open.
 *
 *   tsx tools/checkStartSize.ts [dist folder]
 *
 * Exits non-zero, naming the files and their sizes, when the budget is exceeded.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, posix, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const startBudgetBytes = 120 * 1024;

/** Addresses of the scripts a page runs or preloads, in the order it names them. */
export function startScripts(html: string): string[] {
  const found: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const isModule = /^<script/i.test(tag) && /\bsrc=/i.test(tag);
    const isPreload = /^<link/i.test(tag) && /\brel=["']?modulepreload/i.test(tag);
    const address = /\b(?:src|href)=["']?([^"'\s>]+)/i.exec(tag)?.[1];
    if ((isModule || isPreload) && address) found.push(address);
  }
  return found;
}

/** Modules a chunk imports statically (`import … from "./x.js"`, `import "./x.js"`), not `import()`. */
export function staticImports(code: string): string[] {
  const found: string[] = [];
  const pattern = /(?:^|[;\s}])(?:import|export)\s*(?:[\w*${}\s,]+from\s*)?["']([^"']+\.js)["']/g;
  for (const match of code.matchAll(pattern)) if (match[1]) found.push(match[1]);
  return found;
}

export interface StartFile {
  readonly path: string;
  readonly gzipBytes: number;
}

/** Every script loaded before the first screen, from the page down its static imports. */
export function startFiles(dist: string): StartFile[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const inline = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((match) => match[1] ?? '')
    .filter((code) => code.trim() !== '');
  const files: StartFile[] = inline.map((code, i) => ({
    path: `index.html inline script ${i + 1}`,
    gzipBytes: gzipSync(code).length,
  }));
  const seen = new Set<string>();
  const pending = startScripts(html)
    .filter((address) => !/^[a-z]+:\/\//i.test(address))
    .map((address) => posix.normalize(address.replace(/^\//, '')));
  for (let path = pending.pop(); path !== undefined; path = pending.pop()) {
    if (seen.has(path)) continue;
    seen.add(path);
    const full = join(dist, path);
    if (!existsSync(full)) throw new Error(`index.html names ${path}, which the build does not hold`);
    const code = readFileSync(full, 'utf8');
    files.push({ path, gzipBytes: gzipSync(code).length });
    for (const imported of staticImports(code)) {
      if (imported.startsWith('.')) pending.push(posix.normalize(posix.join(posix.dirname(path), imported)));
    }
  }
  if (seen.size === 0) throw new Error('index.html loads no script: is this a build of the app?');
  return files;
}

function main(): void {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const dist = resolve(root, process.argv[2] ?? 'dist');
  const files = startFiles(dist).sort((a, b) => b.gzipBytes - a.gzipBytes);
  const total = files.reduce((sum, file) => sum + file.gzipBytes, 0);
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  for (const file of files) console.log(`  ${kib(file.gzipBytes).padStart(10)}  ${file.path}`);
  const verdict = `JavaScript before the first screen: ${kib(total)} gzipped, budget ${kib(startBudgetBytes)}`;
  if (total > startBudgetBytes) {
    console.error(`${verdict}: over by ${kib(total - startBudgetBytes)}.`);
    console.error('Load what the first screen does not need lazily (see router.tsx).');
    process.exitCode = 1;
  } else {
    console.log(verdict);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
