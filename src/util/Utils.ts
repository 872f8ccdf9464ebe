import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import { toDoubleOrNull } from './toDoubleOrNull';

/** An opaque colour with its red, green and blue channels. */
export interface Rgb {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

export interface MaterialColor {
  /** The swatch's own value, the base colour. */
  readonly value: Rgb;
  readonly shades: ReadonlyMap<number, Rgb>;
}

const swatchBase: Rgb = { red: 59, green: 131, blue: 117 };

/** Rounds halves away from zero, as the swatch's arithmetic expects (Math.round rounds -0.5 up). */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function shade(channel: number, d: number): number {
  const moved = d < 0 ? channel + roundHalfAway(channel * d) : channel + roundHalfAway((255 - channel) * d);
  return moved & 0xff;
}

export const Utils = {
  /** The ten-shade primary swatch derived from the theme's focus colour. */
  buildMaterialColor(): MaterialColor {
    const strengths = [0.05];
    for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
    const shades = new Map<number, Rgb>();
    for (const strength of strengths) {
      const d = 0.5 - strength;
      shades.set(Math.round(strength * 1000), {
        red: shade(swatchBase.red, d),
        green: shade(swatchBase.green, d),
        blue: shade(swatchBase.blue, d),
      });
    }
    return { value: swatchBase, shades };
  },

  toDoubleOrNull,

  /**
   * The error sheet every flow reports failures with. Note the order: message before title.
   * With `onClicked` the sheet's button runs it and leaves closing to the action.
   */
  showErrorBottomSheet(
    context: ScreenContext,
    message: string,
    title: string,
    options: { onClicked?: () => void } = {},
  ): void {
    void context.showErrorSheet({ title, message, onClicked: options.onClicked });
  },
};
