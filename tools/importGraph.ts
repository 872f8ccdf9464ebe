import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/**
 * How a module reaches another:
 * - `static`: loaded before the importer runs (`import … from`, `export … from`, `import './x'`);
 * - `type`: erased before it runs (`import type`, `export type`, `typeof import('./x')`);
 * - `dynamic`: loaded later, when the code calls `import('./x')`.
 *
 * With `verbatimModuleSyntax`, `import { type A } from './x'` keeps `import './x'` in the output,
 * so only a declaration marked `type` as a whole is erased.
 */
export type ImportKind = 'static' | 'type' | 'dynamic';

/** One name an import takes, and whether only its type is taken. */
export interface ImportedName {
  readonly name: string;
  readonly typeOnly: boolean;
}

/** An import of a module of the app (`to` a path like `src/x/y.ts`) or of a package (`to` its name). */
export interface ImportEdge {
  readonly from: string;
  readonly to: string;
  readonly kind: ImportKind;
  /** `*` for a namespace import or `export *`; empty for a bare `import './x'` or a dynamic import. */
  readonly names: readonly ImportedName[];
}

export interface ImportGraph {
  /** Every TypeScript file under the root, as a path from the repository (`src/x/y.ts`). */
  readonly modules: readonly string[];
  /** Imports of modules of the app, resolved to their files. */
  readonly edges: readonly ImportEdge[];
  /** Imports of packages, by package name (`react`, `@capacitor/core`). */
  readonly packages: readonly ImportEdge[];
}

const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const extensions = ['.ts', '.tsx'];
/** `#/x` is `src/x`, as the alias in tsconfig, Vite and Vitest says. */
const aliasPrefix = '#/';

function isTypeScript(path: string): boolean {
  return extensions.some((extension) => path.endsWith(extension)) && !path.endsWith('.d.ts');
}

function listModules(folder: string): string[] {
  return readdirSync(folder).flatMap((entry) => {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) return listModules(path);
    return isTypeScript(path) ? [path] : [];
  });
}

function fromRepository(path: string): string {
  return relative(repositoryRoot, path).split('\\').join(posix.sep);
}

/** `react-dom/client` is the package `react-dom`; `@capacitor/app/x` is `@capacitor/app`. */
function packageName(specifier: string): string {
  const parts = specifier.split('/');
  return (specifier.startsWith('@') ? parts.slice(0, 2) : parts.slice(0, 1)).join('/');
}

/**
 * The file a specifier of the app names, as the bundler finds it; undefined for a file that is
 * no code (a style sheet, an image). A specifier that names nothing throws: a graph with a hole in
 * it would let a circle or a layer breach through unseen.
 */
function resolveModule(importer: string, specifier: string, appRoot: string): string | undefined {
  const bare = specifier.replace(/\?.*$/, '');
  const base = bare.startsWith(aliasPrefix)
    ? join(appRoot, bare.slice(aliasPrefix.length))
    : resolve(dirname(importer), bare);
  const candidates = [
    base,
    ...extensions.map((extension) => base + extension),
    ...extensions.map((extension) => join(base, `index${extension}`)),
  ];
  const found = candidates.find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
  if (found === undefined) throw new Error(`${fromRepository(importer)}: '${specifier}' names no file`);
  return isTypeScript(found) ? found : undefined;
}

function isAppSpecifier(specifier: string): boolean {
  return specifier.startsWith('.') || specifier.startsWith(aliasPrefix);
}

function clauseNames(clause: ts.ImportClause | undefined): ImportedName[] {
  if (!clause) return [];
  const names: ImportedName[] = [];
  if (clause.name) names.push({ name: 'default', typeOnly: clause.isTypeOnly });
  const bindings = clause.namedBindings;
  if (bindings && ts.isNamespaceImport(bindings)) names.push({ name: '*', typeOnly: clause.isTypeOnly });
  if (bindings && ts.isNamedImports(bindings)) {
    for (const element of bindings.elements) {
      const name = (element.propertyName ?? element.name).text;
      names.push({ name, typeOnly: clause.isTypeOnly || element.isTypeOnly });
    }
  }
  return names;
}

function exportNames(declaration: ts.ExportDeclaration): ImportedName[] {
  const clause = declaration.exportClause;
  if (!clause || ts.isNamespaceExport(clause)) return [{ name: '*', typeOnly: declaration.isTypeOnly }];
  return clause.elements.map((element) => ({
    name: (element.propertyName ?? element.name).text,
    typeOnly: declaration.isTypeOnly || element.isTypeOnly,
  }));
}

interface RawImport {
  readonly specifier: string;
  readonly kind: ImportKind;
  readonly names: readonly ImportedName[];
}

function stringArgument(node: ts.CallExpression): string | undefined {
  const [first] = node.arguments;
  return first && ts.isStringLiteralLike(first) ? first.text : undefined;
}

function readImports(path: string): RawImport[] {
  const text = readFileSync(path, 'utf8');
  const kind = path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, kind);
  const found: RawImport[] = [];
  // The automatic JSX runtime: a .tsx file compiles its markup into imports of React's runtime,
  // though its text names no such import.
  if (path.endsWith('.tsx')) found.push({ specifier: 'react/jsx-runtime', kind: 'static', names: [] });
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({
        specifier: node.moduleSpecifier.text,
        kind: node.importClause?.isTypeOnly ? 'type' : 'static',
        names: clauseNames(node.importClause),
      });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({
        specifier: node.moduleSpecifier.text,
        kind: node.isTypeOnly ? 'type' : 'static',
        names: exportNames(node),
      });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const specifier = stringArgument(node);
      if (specifier !== undefined) found.push({ specifier, kind: 'dynamic', names: [] });
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push({ specifier: node.argument.literal.text, kind: 'type', names: [] });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The imports of every TypeScript file under `root` (a folder of the repository), resolved. */
export function readImportGraph(root = 'src'): ImportGraph {
  const appRoot = join(repositoryRoot, 'src');
  const files = listModules(join(repositoryRoot, root)).sort();
  const edges: ImportEdge[] = [];
  const packages: ImportEdge[] = [];
  for (const file of files) {
    const from = fromRepository(file);
    for (const { specifier, kind, names } of readImports(file)) {
      if (!isAppSpecifier(specifier)) {
        packages.push({ from, to: packageName(specifier), kind, names });
        continue;
      }
      const target = resolveModule(file, specifier, appRoot);
      if (target !== undefined) edges.push({ from, to: fromRepository(target), kind, names });
    }
  }
  return { modules: files.map(fromRepository), edges, packages };
}

function neighbours(graph: ImportGraph, kinds: readonly ImportKind[]): Map<string, string[]> {
  const next = new Map<string, string[]>(graph.modules.map((module) => [module, []]));
  for (const edge of graph.edges) {
    if (kinds.includes(edge.kind)) next.get(edge.from)?.push(edge.to);
  }
  return next;
}

/**
 * Every circle of imports of the given kinds, one per knot of modules that reach one another
 * (a strongly connected component), each as the path that goes round it: `a, b, c, a`.
 */
export function findCircles(graph: ImportGraph, kinds: readonly ImportKind[]): string[][] {
  const next = neighbours(graph, kinds);
  // Tarjan's algorithm, written with an explicit stack: a long chain of imports would overflow the call stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const knots: string[][] = [];
  let counter = 0;
  for (const start of graph.modules) {
    if (index.has(start)) continue;
    const work: { module: string; child: number }[] = [{ module: start, child: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1] as { module: string; child: number };
      const children = next.get(frame.module) ?? [];
      if (frame.child < children.length) {
        const child = children[frame.child++] as string;
        if (!index.has(child)) {
          index.set(child, counter);
          low.set(child, counter++);
          stack.push(child);
          onStack.add(child);
          work.push({ module: child, child: 0 });
        } else if (onStack.has(child)) {
          low.set(frame.module, Math.min(low.get(frame.module) ?? 0, index.get(child) ?? 0));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.module, Math.min(low.get(parent.module) ?? 0, low.get(frame.module) ?? 0));
      if (low.get(frame.module) !== index.get(frame.module)) continue;
      const knot: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop() as string;
        onStack.delete(member);
        knot.push(member);
      } while (member !== frame.module);
      const selfImport = (next.get(frame.module) ?? []).includes(frame.module);
      if (knot.length > 1 || selfImport) knots.push(knot);
    }
  }
  return knots.map((knot) => roundTrip(next, new Set(knot)));
}

/** The shortest way from the knot's first module (by name) back to itself, inside the knot. */
function roundTrip(next: Map<string, string[]>, knot: Set<string>): string[] {
  const start = [...knot].sort()[0] as string;
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const module = queue.shift() as string;
    for (const child of next.get(module) ?? []) {
      if (!knot.has(child)) continue;
      if (child === start) {
        const path = [start];
        for (let at = module; at !== start; at = cameFrom.get(at) ?? start) path.unshift(at);
        return [start, ...path];
      }
      if (!cameFrom.has(child)) {
        cameFrom.set(child, module);
        queue.push(child);
      }
    }
  }
  return [start, start];
}

/** Breadth first from `start`: each module it reaches, with the module it was first reached from. */
function walk(graph: ImportGraph, start: string, kinds: readonly ImportKind[]): Map<string, string> {
  const next = neighbours(graph, kinds);
  const cameFrom = new Map([[start, start]]);
  const queue = [start];
  while (queue.length > 0) {
    const module = queue.shift() as string;
    for (const child of next.get(module) ?? []) {
      if (cameFrom.has(child)) continue;
      cameFrom.set(child, module);
      queue.push(child);
    }
  }
  return cameFrom;
}

/** The modules `start` loads, directly or through others, by imports of the given kinds; itself first. */
export function reachableFrom(graph: ImportGraph, start: string, kinds: readonly ImportKind[]): string[] {
  return [...walk(graph, start, kinds).keys()];
}

/** The shortest chain of imports of the given kinds from one module to another; empty when there is none. */
export function shortestPath(
  graph: ImportGraph,
  from: string,
  to: string,
  kinds: readonly ImportKind[],
): string[] {
  const cameFrom = walk(graph, from, kinds);
  if (!cameFrom.has(to)) return [];
  const path = [to];
  for (let at = to; at !== from; at = cameFrom.get(at) ?? from) path.unshift(cameFrom.get(at) ?? from);
  return path;
}
