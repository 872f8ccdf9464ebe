import type { ReactNode } from 'react';

/**
 * Every dialog and sheet a controller can ask for, by name: the data it is drawn from and the
 * value it closes with. A controller describes what to show; the screen that owns it draws the
 * description, and the host stays the one record of what is open.
 *
 * Empty here on purpose: the app's list of overlays (src/overlays.ts) fills it in through
 * declaration merging, as the route table does for the routes.
 */
// biome-ignore lint/suspicious/noEmptyInterface: declared empty so the app's overlays can merge into it
export interface OverlayKinds {}

export type OverlayName = keyof OverlayKinds;

type DataOf<N extends OverlayName> = OverlayKinds[N] extends { readonly data: infer D } ? D : never;

/** What a controller asks the host to show: an overlay's name with its data. */
export type Overlay = { [N in OverlayName]: { readonly name: N } & DataOf<N> }[OverlayName];

/** The value the overlay named `N` closes with when its own buttons close it. */
export type OverlayValue<N extends OverlayName> = OverlayKinds[N] extends { readonly closesWith: infer V }
  ? V
  : never;

/** Draws the overlays a screen knows; undefined for any other. */
export type OverlayDrawer = (overlay: Overlay) => ReactNode | undefined;

/** The description of the overlay named `N`, as its drawing receives it. */
export type OverlayOf<N extends OverlayName> = Extract<Overlay, { readonly name: N }>;
