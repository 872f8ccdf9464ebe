/*
 * Sorts the route table's screens by whether they carry a `load` function, then runs every loader
 * found, so an import that fails or lacks the named export fails here.
 */
import { describe, expect, it } from 'vitest';
import { router } from './router';

/**
 * An empty array makes `flatMap` drop a screen without `load`.
 */
const downloaded = Object.entries(router.screens).flatMap(([route, screen]) =>
  'load' in screen && typeof screen.load === 'function'
    ? [[route, screen.load as () => Promise<unknown>] as const]
    : [],
);

describe('screens downloaded when first opened', () => {
  it('are every route but the language choice, which a new user sees first', () => {
    const withTheStart = Object.keys(router.screens).filter(
      (route) => !downloaded.some(([name]) => name === route),
    );
    expect(withTheStart).toEqual(['selectLanguagePage']);
  });

  it.each(downloaded)('%s downloads a screen it can draw', async (_route, load) => {
    expect(await load()).toBeTypeOf('function');
  });
});
