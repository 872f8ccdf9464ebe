/**
 * The argument each named route takes; `undefined` means none (or, with a union, optional).
 *
 * Empty here on purpose: the route table (src/routes.ts) fills it in through declaration merging,
 * so the screen host types every push and replace without importing the app above it.
 */
// biome-ignore lint/suspicious/noEmptyInterface: declared empty so the route table can merge into it
export interface RouteArgs {}

export type RouteName = keyof RouteArgs;

/** Lets `push('HomePage')` go without an argument while `push('OtpPage')` demands one. */
export type RouteArgTuple<N extends RouteName> = undefined extends RouteArgs[N]
  ? [arg?: RouteArgs[N]]
  : [arg: RouteArgs[N]];
