/*
 * Checks the path table and the two functions that read it, `routeLocation` and `isRouteName`.
 */
import { describe, expect, it } from 'vitest';
import { isRouteName, type RouteName, routeLocation, routePaths } from './routes';

const names = Object.keys(routePaths) as RouteName[];

describe('route table', () => {
  it('gives every route an address of its own, one step under the root', () => {
    const locations = names.map(routeLocation);
    expect(new Set(locations).size).toBe(names.length);
    // The undefined name gives "/", so no named route may share the root's address.
    expect(locations).not.toContain(routeLocation(undefined));
    for (const location of locations) expect(location).toMatch(/^\/[A-Za-z_]+$/);
  });

  it('keeps the addresses the app has always shown, which bookmarks and logs carry', () => {
    expect(routeLocation(undefined)).toBe('/');
    expect(routeLocation('LoginPage')).toBe('/login');
    expect(routeLocation('orangeWebPayment')).toBe('/orange_webPayment');
  });

  // Every object inherits `toString`, so that row passes only because `isRouteName` looks at own
  // keys; an `in` check would accept it.
  it.each([
    ['LoginPage', true],
    ['loginPage', false],
    ['selectLanguagePage', true],
    ['SelectLanguagePage', false],
    ['registerPage', true],
    ['toString', false],
  ])('%s is a route name: %s', (name, known) => {
    expect(isRouteName(name)).toBe(known);
  });
});
