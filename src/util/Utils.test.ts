/*
 * Checks the swatch's keys and channel values, and which inputs count as a number.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '#/json/decodeJson';
import { Utils } from './Utils';

describe('buildMaterialColor', () => {
  const swatch = Utils.buildMaterialColor();

  it('has exactly the ten keys, despite inexact strengths like 0.1 * 3', () => {
    expect([...swatch.shades.keys()]).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
  });

  // Keys below 500 move each channel towards 255, those above it towards 0. For key 50 the share
  // is 0.45, so red is 59 + round(196 * 0.45) = 147; for key 900 it is -0.4, so red is 59 - 24 =
  // 35.
  it.each([
    [50, [147, 187, 179]],
    [100, [137, 181, 172]],
    [500, [59, 131, 117]],
    [600, [53, 118, 105]],
    [900, [35, 79, 70]],
  ])('key %i is %j', (key, [red, green, blue]) => {
    expect(swatch.shades.get(key)).toEqual({ red, green, blue });
  });

  it('keeps the base colour as its own value', () => {
    expect(swatch.value).toEqual({ red: 59, green: 131, blue: 117 });
  });
});

describe('toDoubleOrNull', () => {
  // A text is refused rather than parsed, even when it spells a number.
  it.each([
    ['the number 5', decodeJson('5'), 5],
    ['the number 2.75', decodeJson('2.75'), 2.75],
    ['the text 5', '5', undefined],
    ['nothing', undefined, undefined],
    ['null', null, undefined],
    ['a boolean', true, undefined],
  ])('%s', (_, input, expected) => {
    expect(Utils.toDoubleOrNull(input)).toBe(expected);
  });
});
