import fc from 'fast-check';
import { isLosslessNumber, parse as losslessParse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { decodeJson, maxJsonDepth } from './decodeJson';
import { encodeJson } from './encodeJson';
import { ExactNumber, isJsonInteger, isJsonObject, jsonNumberValue } from './JsonValue';

/**
 * A decoded value in a form both decoders can be compared in: each number as its kind and its
 * value (integers exactly), each object as its sorted entries, so that neither decoder's own
 * classes or key order decide the comparison.
 */
type Plain =
  null | boolean | string | { int: bigint } | { dec: number } | Plain[] | { entries: [string, Plain][] };

function plainOurs(value: unknown): Plain {
  if (typeof value === 'number' || value instanceof ExactNumber) {
    return isJsonInteger(value)
      ? { int: BigInt(typeof value === 'number' ? value : value.text) }
      : { dec: jsonNumberValue(value) };
  }
  return plainContainer(value, plainOurs);
}

function plainReference(value: unknown): Plain {
  if (isLosslessNumber(value)) {
    return /^-?\d+$/.test(value.value) ? { int: BigInt(value.value) } : { dec: Number(value.value) };
  }
  return plainContainer(value, plainReference);
}

function plainContainer(value: unknown, plain: (value: unknown) => Plain): Plain {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(plain);
  const record = value as { [key: string]: unknown };
  const keys = Object.keys(record).sort();
  return { entries: keys.map((key) => [key, plain(record[key])]) };
}

// Every form a number can be written in: signs, long integers, fractions, both exponent letters.
const digits = (min: number, max: number) =>
  fc.array(fc.constantFrom(...'0123456789'), { minLength: min, maxLength: max }).map((d) => d.join(''));
const integerPart = fc.oneof(
  fc.constant('0'),
  fc.tuple(fc.constantFrom(...'123456789'), digits(0, 24)).map(([first, rest]) => first + rest),
);
const numberText = fc
  .tuple(
    fc.constantFrom('', '-'),
    integerPart,
    fc.option(
      digits(1, 20).map((d) => `.${d}`),
      { nil: '' },
    ),
    fc.option(
      fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 3)).map((e) => e.join('')),
      { nil: '' },
    ),
  )
  .map((parts) => parts.join(''));

// Strings as the back end may escape them: every code unit, short and \u escapes in both cases,
// long texts, and texts that look like the decoder's own markers.
const escapedChar = fc.oneof(
  fc.constantFrom('\\"', '\\\\', '\\/', '\\b', '\\f', '\\n', '\\r', '\\t', '\\u0000', '\\u00e9', '\\u00E9'),
  fc.integer({ min: 0, max: 0xffff }).map((code) => `\\u${code.toString(16).padStart(4, '0')}`),
);
const stringText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 30 }).map((s) => JSON.stringify(s)),
  fc
    .array(
      fc.oneof(
        escapedChar,
        fc.string({ maxLength: 3 }).map((s) => JSON.stringify(s).slice(1, -1)),
      ),
      {
        maxLength: 8,
      },
    )
    .map((parts) => `"${parts.join('')}"`),
  fc.string({ minLength: 2000, maxLength: 5000 }).map((s) => JSON.stringify(s)),
  fc
    .tuple(fc.integer({ min: 1, max: 3 }), digits(1, 3))
    .map(([zeros, d]) => `"${'\\u0000'.repeat(zeros)}${d}"`),
);
const keyText = fc.oneof(
  stringText,
  fc.constantFrom('"__proto__"', '"constructor"', '"toString"', '"0"', '"10"', '"01"', '""'),
);
const space = fc.constantFrom('', ' ', '\n  ', '\t', '\r\n');

const { value: jsonText } = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberText,
    stringText,
    fc.constantFrom('true', 'false', 'null'),
    fc
      .array(fc.tuple(space, tie('value'), space), { maxLength: 6 })
      .map((items) => `[${items.map((item) => item.join('')).join(',')}]`),
    // Keys unique per object: the earlier decoder refused repeated keys, so they are tested apart.
    fc
      .uniqueArray(fc.tuple(keyText, tie('value')), {
        maxLength: 6,
        selector: ([key]) => JSON.parse(key) as string,
      })
      .chain((entries) =>
        space.map((gap) => `{${gap}${entries.map(([key, value]) => `${key}${gap}:${value}`).join(',')}}`),
      ),
  ),
}));

describe('decodeJson against the earlier decoder', () => {
  it('gives the same values on generated texts of every form', () => {
    fc.assert(
      fc.property(space, jsonText, space, (before, text, after) => {
        const whole = `${before}${text}${after}`;
        expect(plainOurs(decodeJson(whole))).toEqual(plainReference(losslessParse(whole)));
      }),
      { numRuns: 400 },
    );
  });

  // Answers where every second number must be marked, as in a history whose whole amounts are
  // written `1500.0`; among them strings that hold the same text where it would stand as a value,
  // and long integers, each of which sends the decoder from its one parse to the whole scan.
  const wholeDecimal = fc
    .tuple(
      fc.constantFrom('', '-'),
      integerPart,
      digits(1, 3).map((d) => d.replace(/./g, '0')),
    )
    .map(([sign, whole, zeros]) => `${sign}${whole}.${zeros}`);
  const lookalike = fc.constantFrom('":1500.0,"', '"[2.0]"', '" 3e0 "', '"a,1.0,b"', '"\\",4.0,"');
  const row = fc
    .tuple(numberText, wholeDecimal, fc.oneof(stringText, lookalike), numberText, wholeDecimal)
    .map(
      ([id, amount, note, count, fee]) =>
        `{"id":${id},"amount":${amount},"note":${note},"n":[${count},${fee}]}`,
    );
  it('gives the same values on answers dense with numbers to mark', () => {
    fc.assert(
      fc.property(fc.array(row, { maxLength: 12 }), space, (rows, gap) => {
        const text = `{"data":[${rows.join(`,${gap}`)}]}`;
        expect(plainOurs(decodeJson(text))).toEqual(plainReference(losslessParse(text)));
      }),
      { numRuns: 300 },
    );
  });

  it('reads back what it writes, number kinds and digits included', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        const decoded = decodeJson(text);
        expect(plainOurs(decodeJson(encodeJson(decoded)))).toEqual(plainOurs(decoded));
        expect(plainOurs(decodeJson(encodeJson(decoded, 2)))).toEqual(plainOurs(decoded));
      }),
      { numRuns: 200 },
    );
  });

  // Texts that reach each shortcut of the decoder's first look at the text and at the tree, with at
  // most one number to mark each, so that a shortcut taken wrongly cannot hide behind another.
  it.each([
    '{"at":"2024-03-05T14:07:00.000000Z","n":1}',
    '["00.0","14:07:05.50"]',
    '[0.0]',
    '[-0.0]',
    '[10.0]',
    '[1500.00]',
    '[12.50,0.05,13.5,-7.25]',
    '[123456789012345.5]',
    '[4503599627370496.5]',
    '[0.99999999999999999]',
    '[1.0000000000000002]',
    '[1.5e3]',
    '[1.5E-3]',
    '[25e-1]',
    '[1E2]',
    '[1e400]',
    '[-1e-400]',
    '7e0',
    '\n 1.0\n',
    '"1.0"',
    '{"1.0":1.5,"2e0":[]}',
    '["a,1.0,b",3]',
    '["c:2e0]",3]',
    '["\\"",1.0,"\\\\"]',
    '[[{"id":-12345678901234567890}]]',
    // A long integer beside a number to mark: the one parse must still hand the text to the whole
    // scan, in a list as in an object, or the integer comes out as a double with other digits.
    '{"rows":[1500.0, 12345678901234567891]}',
    '{"amount":1500.0,"id":12345678901234567891}',
    '[9007199254740993]',
    '9007199254740993',
    '-9007199254740991',
  ])('gives the same values on %j', (text) => {
    expect(plainOurs(decodeJson(text))).toEqual(plainReference(losslessParse(text)));
  });
});

describe('decodeJson', () => {
  it.each([
    ['3', true, 3],
    ['-12', true, -12],
    ['-0', true, -0],
    ['3.0', false, 3],
    ['3e0', false, 3],
    ['1E+2', false, 100],
    ['12.5', false, 12.5],
    ['1e-400', false, 0],
    ['1e400', false, Number.POSITIVE_INFINITY],
    ['1.0000000000000001', false, 1],
  ])('%s is an integer as written: %s, value %d', (text, integer, value) => {
    const decoded = decodeJson(text);
    expect(isJsonInteger(decoded)).toBe(integer);
    expect(jsonNumberValue(decoded as number | ExactNumber)).toBe(value);
  });

  it('keeps integers beyond 2^53 to the last digit', () => {
    const decoded = decodeJson('{"id":12345678901234567890,"safe":9007199254740991}');
    expect(decoded).toEqual({ id: new ExactNumber('12345678901234567890'), safe: 9007199254740991 });
    expect(encodeJson(decoded)).toBe('{"id":12345678901234567890,"safe":9007199254740991}');
  });

  it.each([
    ['the last of repeated keys wins', '{"a":1,"a":2}', { a: 2 }],
    ['a repeated key keeps a marked number', '{"a":1,"a":3.0}', { a: new ExactNumber('3.0') }],
    ['a marked number is dropped with its key', '{"a":3.0,"a":2}', { a: 2 }],
    [
      'a string that looks like a marker stays a string',
      '["\\u00001",5.0]',
      ['\u00001', new ExactNumber('5.0')],
    ],
    [
      'longer marker-like strings stay strings too',
      '{"a":"\\u0000\\u00000","b":7.0,"c":"\\u00000x"}',
      { a: '\u0000\u00000', b: new ExactNumber('7.0'), c: '\u00000x' },
    ],
    [
      'numbers inside strings are text',
      '{"t":"1.0 and 2e3","n":[1,2.0]}',
      { t: '1.0 and 2e3', n: [1, new ExactNumber('2.0')] },
    ],
    ['escaped quotes end no string early', '["a\\"3.0\\\\",4.0]', ['a"3.0\\', new ExactNumber('4.0')]],
    ['an integer beyond 2^53 dropped with its key', '{"a":12345678901234567890,"a":1}', { a: 1 }],
    ['a whole decimal is kept at the very start and end', '1500.0', new ExactNumber('1500.0')],
  ])('%s', (_, text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  // Long prose has an exponent letter in nearly every word, and such texts are scanned whole; rows
  // of short fields are looked at point by point and letter by letter. Both read numbers alike.
  const longTexts = [
    ['prose', JSON.stringify('Please keep the reference of every transfer you receive. '.repeat(400))],
    ['rows', `[${'{"id":1,"at":"2024-03-05T14:07:00.000000Z"},'.repeat(400)}{}]`],
  ] as const;
  const numbersToRead = [
    ['1500.0', new ExactNumber('1500.0')],
    ['12345678901234567890', new ExactNumber('12345678901234567890')],
    ['12.5', 12.5],
  ] as const;
  describe.each(longTexts)('after long %s', (_, filler) => {
    it.each(numbersToRead)('reads %s', (number, expected) => {
      expect(decodeJson(`[${filler},${number}]`)).toEqual([JSON.parse(filler), expected]);
    });
  });

  it.each([
    ['__proto__', '{"__proto__":{"polluted":1}}'],
    ['__proto__ holding a marked number', '{"__proto__":3.0}'],
    ['constructor', '{"constructor":"x"}'],
    ['constructor holding a marked number', '{"constructor":3.0}'],
  ])('a key named %s stays plain data', (_, text) => {
    const decoded = decodeJson(text);
    expect(isJsonObject(decoded)).toBe(true);
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded as object)).toHaveLength(1);
    expect(({} as { polluted?: number }).polluted).toBeUndefined();
  });

  it.each([
    '',
    '<html>',
    '{"a":1,}',
    '[1 2]',
    '01',
    '1.',
    '{"a":3.0',
    '{3.0:1}',
    '[3.0,]',
    '"\u0000"',
    '{"a":1}x',
    '[1.0 2.0]',
    '{"a" 1.0}',
    '{"a":1.0 "b":2}',
    '{"a":[1],3.0:1}',
    '[01.0]',
    '[00.0]',
    '[-05.5]',
    '[-1.0e]',
    '[1.0}',
    '1.0 2',
    '"a" 1.0',
  ])('refuses malformed text %j with a SyntaxError', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it.each([
    ['arrays', (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`],
    ['objects', (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`],
    ['marked numbers', (depth: number) => `${'['.repeat(depth)}1.0${']'.repeat(depth)}`],
  ])('refuses %s nested absurdly deep with a clear error, and takes its own limit', (_, nest) => {
    expect(() => decodeJson(nest(100_000))).toThrow(
      new SyntaxError(`JSON nested deeper than ${maxJsonDepth} levels`),
    );
    expect(() => decodeJson(nest(maxJsonDepth + 1))).toThrow(SyntaxError);
    expect(() => decodeJson(nest(maxJsonDepth))).not.toThrow();
  });

  // Each run of number characters is looked at once: looking at it again for each of its points or
  // exponent letters would take minutes on these texts.
  it.each([
    ['points', '0.'],
    ['exponent letters', '1e'],
    ['capital exponent letters', '0E'],
  ])('reads a long string of digits and %s in one go', (_, unit) => {
    const long = `${unit.repeat(50_000)}1`;
    expect(decodeJson(JSON.stringify([long, 1.5]))).toEqual([long, 1.5]);
  });

  it('does not count brackets inside strings as nesting', () => {
    expect(decodeJson(`["${'['.repeat(1000)}"]`)).toEqual(['['.repeat(1000)]);
  });
});
