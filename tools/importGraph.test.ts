import { describe, expect, it } from 'vitest';
import {
  findCircles,
  type ImportEdge,
  type ImportKind,
  reachableFrom,
  readImportGraph,
  shortestPath,
} from './importGraph';

const graph = readImportGraph('src');

/**
 * Circles are looked for among the imports that load a module before its importer runs: in such a
 * circle one of the two runs first and meets the other's exports still unset. A type import is
 * erased, and a dynamic import loads once both have run, so neither can do that harm.
 */
const loadedFirst: readonly ImportKind[] = ['static'];
const runtime: readonly ImportKind[] = ['static', 'dynamic'];
const every: readonly ImportKind[] = ['static', 'dynamic', 'type'];

function under(path: string, folders: readonly string[]): boolean {
  return folders.some((folder) => path.startsWith(`src/${folder}/`));
}

function shown(edges: readonly ImportEdge[]): string[] {
  return edges.map((edge) => `${edge.from} -> ${edge.to} (${edge.kind})`);
}

describe('the import graph of src/', () => {
  it('has no circle of imports', () => {
    // Each circle shows as the path round it, one module a line.
    expect(findCircles(graph, loadedFirst).map((circle) => circle.join('\n  -> '))).toEqual([]);
  });

  it('keeps React out of the layers that run in a Node test', () => {
    // A type import counts: a controller that names `ReactNode` is building what the screen should draw.
    const pageless = ['controller', 'util', 'api_helper', 'api_model', 'session'];
    const breaches = graph.packages.filter(
      (edge) => under(edge.from, pageless) && (edge.to === 'react' || edge.to === 'react-dom'),
    );
    expect(shown(breaches)).toEqual([]);
  });

  it('leaves the launch’s request sent ahead to its only caller, not to every request', () => {
    // The one slot of the request posted ahead is in aheadRequest.ts (`sendAhead`, `takeAhead`);
    // the sign-in lists post it (signInListsAhead.ts) and take it, handing `takeAhead` to
    // `postMethod`. The client shares only the wire shapes (wireRequest.ts) with them: an import
    // of either module would put a match for the launch's request back into every request.
    const client = 'src/api_helper/ApiHelper.ts';
    const launchModules = ['src/api_helper/aheadRequest.ts', 'src/api_helper/signInListsAhead.ts'];
    const taken = graph.edges
      .filter((edge) => edge.from === client && launchModules.includes(edge.to))
      .map((edge) => `${edge.to} (${edge.kind})`);
    expect(taken).toEqual([]);
  });

  it('lets only the session read the store of what the app keeps', () => {
    // The test kit builds stores for tests; every other test goes through the session as the app does.
    const owners = ['session', 'di', 'platform', 'testing'];
    const readers = graph.edges.filter(
      (edge) => edge.to === 'src/platform/store/SessionStore.ts' && !under(edge.from, owners),
    );
    expect(shown(readers)).toEqual([]);
  });
});

/** The files grouped by folder, one line per folder. */
function byFolder(files: readonly string[]): string[] {
  const folders = new Map<string, string[]>();
  for (const file of [...files].sort()) {
    const cut = file.lastIndexOf('/');
    const folder = file.slice(0, cut);
    folders.set(folder, [...(folders.get(folder) ?? []), file.slice(cut + 1)]);
  }
  return [...folders].map(([folder, names]) => `  ${folder}/: ${names.join(', ')}`);
}

it('prints the summary of the graph', () => {
  const screen = 'src/view/screens/home/transfer_screen/TransferScreen.tsx';
  const controller = 'src/controller/TransferController.ts';
  const kinds = every.map((kind) => `${graph.edges.filter((edge) => edge.kind === kind).length} ${kind}`);
  const fromScreen = reachableFrom(graph, screen, runtime);
  const fromController = reachableFrom(graph, controller, runtime);
  const anyCircles = findCircles(graph, every).map((circle) => `  ${circle.join(' -> ')}`);
  console.log(
    [
      `modules: ${graph.modules.length}; imports between them: ${graph.edges.length} (${kinds.join(', ')}); package imports: ${graph.packages.length}`,
      `circles counting type and dynamic imports too (harmless, not failed on): ${anyCircles.length}`,
      ...anyCircles,
      `transfer: ${shortestPath(graph, screen, 'src/api_helper/ApiHelper.ts', runtime).join(' -> ')}`,
      `files the transfer's screen loads (runtime imports, itself included): ${fromScreen.length}`,
      `files the transfer's controller loads (runtime imports, itself included): ${fromController.length}`,
      ...byFolder(fromController),
    ].join('\n'),
  );
  expect(graph.modules).toContain(controller);
});
