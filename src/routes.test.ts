/*
 * Pins the route names, their count and the locations built from them, so a renamed or added route
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { isRouteName, routeLocation, routePaths } from './routes';

describe('route table', () => {
  it('has the 13 named routes under the root', () => {
    expect(Object.keys(routePaths)).toHaveLength(13);
    expect(routeLocation(undefined)).toBe('/');
    expect(routeLocation('LoginPage')).toBe('/login');
    expect(routeLocation('orangeWebPayment')).toBe('/orange_webPayment');
  });

  // 'toString' is inherited by every plain object: an `in` check would accept it, while
  // Object.hasOwn does not.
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
