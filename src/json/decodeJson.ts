import { ExactNumber, type JsonValue } from './JsonValue';

/**
 * Deeper than any answer of the back end by far, shallow enough that every walk over a decoded
 * value (the request log's masking, the encoder) stays far from the stack's limit.
 */
export const maxJsonDepth = 256;

/**
 * Decodes JSON text as the records need it, at the speed of `JSON.parse`: the engine's own parser
 * builds the tree, and only the few numbers whose kind or digits a double loses are kept as
 * `ExactNumber`s.
 *
 * A number can lose its kind only if it is written with a point or an exponent, and its digits only
 * if it is an integer beyond 2^53. So each point and exponent letter of the text is looked at where
 * it stands (the engine's `indexOf` finds them far faster than a walk over every character), and
 * each number there that a double would not keep is swapped for a marker string before the one
 * parse; the walk that puts the numbers in place of the markers also looks for integers beyond
 * 2^53. A point or letter inside a string may look like such a number; swapping it breaks the
 * string open, which the parse refuses, and only then, or when the tree holds a long integer, is
 * the text scanned whole, character by character, to tell numbers from strings.
 *
 * Throws SyntaxError on malformed text and on nesting deeper than `maxJsonDepth`. Duplicate keys
 * keep the last value; keys such as `__proto__` stay plain data, as with `JSON.parse`.
 */
export function decodeJson(text: string): JsonValue {
  if (pointsAndLettersAreSparse(text)) {
    const spots = numbersToMarkWhereTheyStand(text);
    if (spots !== undefined) {
      const decoded = spots.length === 0 ? parsePlain(text) : parseMarkedOnce(text, spots);
      if (decoded !== undefined) return decoded.value;
    }
  }
  return decodeMarked(text);
}

/** The decoded text, or undefined when it is not JSON (or nests too deep to decode). */
export function decodeJsonOrUndefined(text: string): JsonValue | undefined {
  try {
    return decodeJson(text);
  } catch {
    return undefined;
  }
}

/** The tree JSON.parse builds, when it holds no integer beyond 2^53. */
function parsePlain(text: string): { value: JsonValue } | undefined {
  const tree = JSON.parse(text) as JsonValue;
  return keepsEveryInteger(tree) ? { value: tree } : undefined;
}

/**
 * One parse of the text with the numbers at `spots` swapped for markers, when that gives the
 * decoded value; nothing when a spot was inside a string, the text is malformed, or the tree holds
 * an integer beyond 2^53 (the whole scan then tells which, and throws the right error).
 *
 * Every spot follows a colon, a comma, an opening bracket or nothing, and comes before a comma, a
 * closing bracket or nothing (spaces aside). Outside a string that is a place where a string and a
 * number are alike to the grammar, so the marked text is well-formed exactly when the text is. A
 * spot inside a string opens the marker's quote right after that character, which no escape can
 * take, so the string ends there and the marker's backslash stands outside any string: the parse
 * fails. A string of the text that looks like a marker would need the escape `\u0000`.
 */
function parseMarkedOnce(text: string, spots: readonly number[]): { value: JsonValue } | undefined {
  if (text.includes('\\u0000')) return undefined;
  let tree: JsonValue;
  const numbers: ExactNumber[] = [];
  try {
    tree = JSON.parse(markNumbers(text, spots, '\\u0000', numbers)) as JsonValue;
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
  const root = { value: tree };
  return settleMarkers(root, 0, numbers) ? root : undefined;
}

/**
 * The text with each number at `spots` written as a marker string, the prefix and the index in
 * `numbers` of its `ExactNumber`. Numbers written alike share one `ExactNumber`: it is a value,
 * and a long history of amounts such as `1500.0` then holds no more than JSON.parse's tree does.
 */
function markNumbers(text: string, spots: readonly number[], prefix: string, numbers: ExactNumber[]): string {
  const markers = new Map<string, string>();
  // Joined once at the end: concatenating would build a rope of thousands of pieces to flatten.
  const parts: string[] = [];
  let last = 0;
  for (let k = 0; k < spots.length; k += 2) {
    const start = spots[k] as number;
    const end = spots[k + 1] as number;
    const written = text.slice(start, end);
    let marker = markers.get(written);
    if (marker === undefined) {
      marker = `"${prefix}${numbers.length}"`;
      markers.set(written, marker);
      numbers.push(new ExactNumber(written));
    }
    parts.push(text.slice(last, start), marker);
    last = end;
  }
  parts.push(text.slice(last));
  return parts.join('');
}

/**
 * Puts the numbers in place of the markers (strings that begin with U+0000: the text had none of
 * its own) and tells whether every other number is an integer within 2^53. Throws past
 * `maxJsonDepth`, as the whole scan of the text would.
 */
function settleMarkers(container: Container, depth: number, numbers: readonly ExactNumber[]): boolean {
  if (depth > maxJsonDepth) throw new SyntaxError(`JSON nested deeper than ${maxJsonDepth} levels`);
  if (Array.isArray(container)) {
    for (let i = 0; i < container.length; i += 1) {
      const value = container[i];
      if (typeof value === 'string') {
        if (value.charCodeAt(0) === 0) container[i] = numbers[markerNumber(value)] as ExactNumber;
      } else if (typeof value === 'object') {
        if (value !== null && !settleMarkers(value as Container, depth + 1, numbers)) return false;
      } else if (typeof value === 'number' && !isWithinSafeIntegers(value)) return false;
    }
  } else {
    for (const key in container) {
      const value = container[key];
      if (typeof value === 'string') {
        // JSON.parse made every key an own property, so even `__proto__` is set as plain data here.
        if (value.charCodeAt(0) === 0) container[key] = numbers[markerNumber(value)] as ExactNumber;
      } else if (typeof value === 'object') {
        if (value !== null && !settleMarkers(value as Container, depth + 1, numbers)) return false;
      } else if (typeof value === 'number' && !isWithinSafeIntegers(value)) return false;
    }
  }
  return true;
}

/** The index a marker of one U+0000 and digits stands for. */
function markerNumber(marker: string): number {
  let index = 0;
  for (let i = 1; i < marker.length; i += 1) index = index * 10 + marker.charCodeAt(i) - zero;
  return index;
}

/** Enough of a text to tell how its points and exponent letters are spread. */
const sampleLength = 16_384;

/**
 * Whether looking at each point and exponent letter costs less than scanning the text whole, as
 * judged from its beginning. In long prose (notes, messages) nearly every word has an `e`, and
 * skipping each string at once is the cheaper way; in rows of short fields the points and letters
 * are fewer than the strings and the characters between them. Texts shorter than the sample take
 * the first way, which is then cheap anyway. Either way gives the same result.
 */
function pointsAndLettersAreSparse(text: string): boolean {
  if (text.length <= sampleLength) return true;
  let looks = 0;
  for (const mark of ['.', 'e', 'E']) {
    for (let at = text.indexOf(mark); at !== -1 && at < sampleLength; at = text.indexOf(mark, at + 1))
      looks += 1;
  }
  // Costs in string skips: a look at a mark costs about one, and so does the walk over half a
  // dozen values of the tree; between strings, the scan reads about four characters in that time.
  let strings = 0;
  let between = 0;
  let end = 0;
  for (let at = text.indexOf('"'); at !== -1 && at < sampleLength; at = text.indexOf('"', end)) {
    between += at - end;
    strings += 1;
    end = stringEnd(text, at + 1);
  }
  between += Math.max(0, sampleLength - end);
  // In the browser, where the app decodes, the whole scan costs about a quarter more than these
  // counts say (measured on rows of short fields, which sit near the line); prose is far from it.
  return looks + strings / 2 < 1.25 * (strings + between / 4);
}

function decodeMarked(text: string): JsonValue {
  const { exact, inValuePlaces } = findExactNumbers(text);
  if (exact.length === 0) return JSON.parse(text) as JsonValue;
  // When every number to mark is a well-formed value where a value belongs, the marked text is
  // well-formed exactly when the text is, and one parse of it is enough.
  if (inValuePlaces && !text.includes('\\u0000')) return parseMarked(text, exact, 1);
  const tree = JSON.parse(text) as JsonValue;
  return parseMarked(text, exact, markerZerosFor(text, tree));
}

const quote = 0x22;
const backslash = 0x5c;
const minus = 0x2d;
const zero = 0x30;
const nine = 0x39;
const point = 0x2e;
const lowerE = 0x65;
const plus = 0x2b;

const openBrace = 0x7b;
const openBracket = 0x5b;
const closeBrace = 0x7d;
const closeBracket = 0x5d;
const colon = 0x3a;
const comma = 0x2c;
const wellFormedNumber = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

interface ExactNumbers {
  /** Start and end offsets, in pairs, of the numbers a double would not keep as written. */
  readonly exact: number[];
  /** Each of them is a well-formed number standing where the grammar wants a value. */
  readonly inValuePlaces: boolean;
}

function findExactNumbers(text: string): ExactNumbers {
  const found: number[] = [];
  const length = text.length;
  // The opening bracket of each container the scan is in, by depth.
  const open: number[] = [];
  let inValuePlaces = true;
  let depth = 0;
  let i = 0;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === quote) {
      i = stringEnd(text, i + 1);
    } else if (c === openBrace || c === openBracket) {
      depth += 1;
      if (depth > maxJsonDepth) throw new SyntaxError(`JSON nested deeper than ${maxJsonDepth} levels`);
      open[depth] = c;
      i += 1;
    } else if (c === closeBrace || c === closeBracket) {
      depth -= 1;
      i += 1;
    } else if (c === minus || (c >= zero && c <= nine)) {
      const start = i;
      // Only a whole fraction, an exponent or a long number can lose its form in a double.
      let suspect = false;
      for (i += 1; i < length; i += 1) {
        const d = text.charCodeAt(i);
        if (d >= zero && d <= nine) continue;
        if (d === point) {
          let zeros = true;
          for (i += 1; i < length; i += 1) {
            const f = text.charCodeAt(i);
            if (f < zero || f > nine) break;
            if (f !== zero) zeros = false;
          }
          if (zeros) suspect = true;
          if (i < length && (text.charCodeAt(i) | 0x20) === lowerE) suspect = true;
          break;
        }
        if ((d | 0x20) === lowerE) suspect = true;
        break;
      }
      // Skip the rest of an exponent or of a malformed token; JSON.parse judges the form.
      for (; i < length; i += 1) {
        const d = text.charCodeAt(i);
        if (!((d >= zero && d <= nine) || d === plus || d === minus || (d | 0x20) === lowerE || d === point))
          break;
      }
      const token = suspect || i - start > 15 ? text.slice(start, i) : '';
      if (token !== '' && losesItsForm(token)) {
        found.push(start, i);
        if (inValuePlaces && !isValueInPlace(text, start, i, token, depth > 0 ? open[depth] : undefined)) {
          inValuePlaces = false;
        }
      }
    } else {
      i += 1;
    }
  }
  return { exact: found, inValuePlaces };
}

function isDigit(c: number): boolean {
  return c >= zero && c <= nine;
}

function isNumberPart(c: number): boolean {
  return isDigit(c) || c === point || c === minus || c === plus || (c | 0x20) === lowerE;
}

/**
 * Where the numbers stand that a double would not keep as written, as start and end offsets in
 * pairs in text order, judged at each point and at each exponent letter right after a digit. Gives
 * nothing when such a number stands where the grammar wants no value: it is then inside a string
 * or the text is malformed, and only the whole scan can tell.
 */
function numbersToMarkWhereTheyStand(text: string): number[] | undefined {
  const spots: number[] = [];
  for (let at = text.indexOf('.'); at !== -1; at = text.indexOf('.', at + 1)) {
    at = spotPoint(text, at, spots);
    if (at === -1) return undefined;
  }
  const afterPoints = spots.length;
  if (!spotExponents(text, 'e', spots) || !spotExponents(text, 'E', spots)) return undefined;
  return spots.length === afterPoints ? spots : inTextOrder(spots);
}

function spotExponents(text: string, letter: string, spots: number[]): boolean {
  for (let at = text.indexOf(letter); at !== -1; at = text.indexOf(letter, at + 1)) {
    if (!isDigit(text.charCodeAt(at - 1))) continue;
    const end = numberRunEnd(text, at);
    if (!spotRun(text, numberRunStart(text, at), end, spots)) return false;
    at = end;
  }
  return true;
}

/** Adds the run to `spots` when it is a number to mark; false when it stands where no value may. */
function spotRun(text: string, start: number, end: number, spots: number[]): boolean {
  if (!losesItsFormAt(text, start, end)) return true;
  if (!standsAsValue(text, start, end)) return false;
  spots.push(start, end);
  return true;
}

/**
 * After a colon, a comma, an opening bracket or nothing, and before a comma, a closing bracket or
 * nothing, spaces aside: where a value stands, and never where a key does.
 */
function standsAsValue(text: string, start: number, end: number): boolean {
  let before = start - 1;
  while (before >= 0 && isJsonSpace(text.charCodeAt(before))) before -= 1;
  if (before >= 0) {
    const c = text.charCodeAt(before);
    if (c !== colon && c !== comma && c !== openBracket) return false;
  }
  let after = end;
  while (after < text.length && isJsonSpace(text.charCodeAt(after))) after += 1;
  if (after < text.length) {
    const c = text.charCodeAt(after);
    if (c !== comma && c !== closeBracket && c !== closeBrace) return false;
  }
  return true;
}

/** The pairs sorted by their start, each once: a number with a point and an exponent is met twice. */
function inTextOrder(spots: readonly number[]): number[] {
  const starts: number[] = [];
  const ends = new Map<number, number>();
  for (let k = 0; k < spots.length; k += 2) {
    const start = spots[k] as number;
    if (!ends.has(start)) starts.push(start);
    ends.set(start, spots[k + 1] as number);
  }
  starts.sort((x, y) => x - y);
  return starts.flatMap((start) => [start, ends.get(start) as number]);
}

/**
 * Judges the point at `at` with a few reads in the common shapes, adding the number it is part of
 * to `spots` when a double would not keep it. A point without a digit on each side is no number,
 * nor is one after digits that begin with a zero (as in the seconds of a time of day); a decimal of
 * at most 15 digits with a digit other than zero after the point is not whole, so neither is its
 * double (an exponent after it is looked at on its own); one whose digits after the point are all
 * zeros is whole, so its double loses its kind. Other shapes are judged as a run.
 *
 * Gives the offset to look on from, past the run so that each is judged once however many points
 * it has (no text takes quadratic time), or -1 when the number stands where no value may.
 */
function spotPoint(text: string, at: number, spots: number[]): number {
  let start = at;
  let first = 0;
  for (let d = text.charCodeAt(at - 1); isDigit(d); d = text.charCodeAt(start - 1)) {
    first = d;
    start -= 1;
  }
  if (start === at || (first === zero && start < at - 1)) return at;
  let end = at + 1;
  let c = text.charCodeAt(end);
  if (!isDigit(c)) return at;
  let whole = true;
  while (isDigit(c)) {
    if (c !== zero) whole = false;
    end += 1;
    c = text.charCodeAt(end);
  }
  if (end - start <= 16) {
    if (!whole) return at;
    const signed = text.charCodeAt(start - 1) === minus ? start - 1 : start;
    // The whole token, a well-formed number, unless a number character touches it on either side.
    if (!isNumberPart(c) && (signed === 0 || !isNumberPart(text.charCodeAt(signed - 1)))) {
      if (!standsAsValue(text, signed, end)) return -1;
      spots.push(signed, end);
      return end;
    }
  }
  const runEnd = numberRunEnd(text, at);
  return spotRun(text, numberRunStart(text, at), runEnd, spots) ? runEnd : -1;
}

/** The start of the run of number characters (digits, points, signs, exponent letters) at `at`. */
function numberRunStart(text: string, at: number): number {
  let start = at;
  while (start > 0 && isNumberPart(text.charCodeAt(start - 1))) start -= 1;
  return start;
}

/** The offset just past the run of number characters at `at`. */
function numberRunEnd(text: string, at: number): number {
  let end = at + 1;
  while (end < text.length && isNumberPart(text.charCodeAt(end))) end += 1;
  return end;
}

/**
 * Whether the run of number characters from `start` to `end` is a well-formed number standing as a
 * value (after a space, a colon, a comma, an opening bracket or nothing, before a space, a comma, a
 * closing bracket or nothing) whose double would not keep it as written. In well-formed text every
 * number outside the strings is such a run.
 */
function losesItsFormAt(text: string, start: number, end: number): boolean {
  if (start > 0) {
    const before = text.charCodeAt(start - 1);
    if (!isJsonSpace(before) && before !== colon && before !== comma && before !== openBracket) return false;
  }
  if (end < text.length) {
    const after = text.charCodeAt(end);
    if (!isJsonSpace(after) && after !== comma && after !== closeBracket && after !== closeBrace)
      return false;
  }
  const token = text.slice(start, end);
  return wellFormedNumber.test(token) && losesItsForm(token);
}

type Container = JsonValue[] | { [key: string]: JsonValue };

/**
 * Whether no number of the tree is an integer beyond 2^53 (nor a double out of range), the one loss
 * the tree itself shows. Throws past `maxJsonDepth`, as the whole scan of the text would.
 */
function keepsEveryInteger(value: JsonValue): boolean {
  if (typeof value === 'object' && value !== null) return containerKeepsEveryInteger(value as Container, 1);
  return typeof value !== 'number' || isWithinSafeIntegers(value);
}

function isWithinSafeIntegers(value: number): boolean {
  return value <= Number.MAX_SAFE_INTEGER && value >= -Number.MAX_SAFE_INTEGER;
}

// Numbers are judged in the loops rather than by a call per value: this walk is on the fast path.
function containerKeepsEveryInteger(container: Container, depth: number): boolean {
  if (depth > maxJsonDepth) throw new SyntaxError(`JSON nested deeper than ${maxJsonDepth} levels`);
  if (Array.isArray(container)) {
    for (let i = 0; i < container.length; i += 1) {
      const value = container[i];
      if (typeof value === 'object') {
        if (value !== null && !containerKeepsEveryInteger(value as Container, depth + 1)) return false;
      } else if (typeof value === 'number' && !isWithinSafeIntegers(value)) return false;
    }
  } else {
    // JSON.parse builds plain objects; for-in walks their own keys, the fastest way the engine has.
    for (const key in container) {
      const value = container[key];
      if (typeof value === 'object') {
        if (value !== null && !containerKeepsEveryInteger(value as Container, depth + 1)) return false;
      } else if (typeof value === 'number' && !isWithinSafeIntegers(value)) return false;
    }
  }
  return true;
}

function isJsonSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/**
 * A well-formed number that follows a colon, an array's opening bracket or comma, or nothing at
 * all (the whole text), and is followed by the end, a space, a comma or a closing bracket.
 */
function isValueInPlace(
  text: string,
  start: number,
  end: number,
  token: string,
  container?: number,
): boolean {
  if (!wellFormedNumber.test(token)) return false;
  const next = end < text.length ? text.charCodeAt(end) : undefined;
  if (
    next !== undefined &&
    !isJsonSpace(next) &&
    next !== comma &&
    next !== closeBracket &&
    next !== closeBrace
  )
    return false;
  let before = start - 1;
  while (before >= 0 && isJsonSpace(text.charCodeAt(before))) before -= 1;
  if (before < 0) return container === undefined;
  const previous = text.charCodeAt(before);
  return (
    previous === colon || (container === openBracket && (previous === openBracket || previous === comma))
  );
}

/** The offset just past the closing quote of the string whose first character is at `from`. */
function stringEnd(text: string, from: number): number {
  let end = text.indexOf('"', from);
  while (end !== -1) {
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === backslash) slashes += 1;
    if (slashes % 2 === 0) return end + 1;
    end = text.indexOf('"', end + 1);
  }
  return text.length;
}

/**
 * A decimal whose double is whole reads back as an integer, one beyond the double's range as a
 * bound or zero; an integer past 2^53 loses digits.
 */
function losesItsForm(token: string): boolean {
  const value = Number(token);
  if (/[.eE]/.test(token)) return Number.isInteger(value) || !Number.isFinite(value);
  return !Number.isSafeInteger(value);
}

/**
 * How many U+0000 characters begin a marker. Real strings can hold U+0000 only through the escape
 * `\u0000`; when the text has one, the run is made longer than any run that begins a real string
 * followed by a digit, so that no real string is taken for a marker.
 */
function markerZerosFor(text: string, tree: JsonValue): number {
  return text.includes('\\u0000') ? longestLeadingZeros(tree) + 1 : 1;
}

/**
 * Parses the text with each exact number written as a marker string, a run of U+0000 characters
 * and the number's index, and puts the numbers in place of the markers.
 */
function parseMarked(text: string, exact: readonly number[], markerZeros: number): JsonValue {
  const prefix = '\\u0000'.repeat(markerZeros);
  const numbers: ExactNumber[] = [];
  let marked = '';
  let last = 0;
  for (let k = 0; k < exact.length; k += 2) {
    const start = exact[k] as number;
    const end = exact[k + 1] as number;
    marked += `${text.slice(last, start)}"${prefix}${numbers.length}"`;
    numbers.push(new ExactNumber(text.slice(start, end)));
    last = end;
  }
  marked += text.slice(last);
  const root = { value: JSON.parse(marked) as JsonValue };
  replaceMarkers(root, markerZeros, numbers);
  return root.value;
}

function replaceMarkers(root: Container, zeros: number, numbers: readonly ExactNumber[]): void {
  const pending: Container[] = [root];
  for (let container = pending.pop(); container !== undefined; container = pending.pop()) {
    if (Array.isArray(container)) {
      for (let i = 0; i < container.length; i += 1) {
        const value = container[i];
        if (typeof value === 'string') {
          const index = markerIndex(value, zeros);
          if (index !== undefined) container[i] = numbers[index] as ExactNumber;
        } else if (typeof value === 'object' && value !== null) {
          pending.push(value as Container);
        }
      }
      continue;
    }
    // for-in walks the own keys of the plain objects JSON.parse builds, faster than Object.keys.
    for (const key in container) {
      const value = container[key];
      if (typeof value === 'string') {
        const index = markerIndex(value, zeros);
        if (index !== undefined) {
          // A plain assignment to a key named `__proto__` would set the prototype instead.
          Object.defineProperty(container, key, {
            value: numbers[index],
            writable: true,
            enumerable: true,
            configurable: true,
          });
        }
      } else if (typeof value === 'object' && value !== null) {
        pending.push(value as Container);
      }
    }
  }
}

/** The number's index when the string is a marker of exactly `zeros` U+0000s and digits. */
function markerIndex(value: string, zeros: number): number | undefined {
  if (value.charCodeAt(0) !== 0 || value.length <= zeros) return undefined;
  for (let i = 0; i < value.length; i += 1) {
    const c = value.charCodeAt(i);
    if (i < zeros ? c !== 0 : c < zero || c > nine) return undefined;
  }
  return Number(value.slice(zeros));
}

/** The longest run of U+0000 that begins a string value of the tree and is followed by a digit. */
function longestLeadingZeros(tree: JsonValue): number {
  let longest = 0;
  const pending: JsonValue[] = [tree];
  for (let value = pending.pop(); value !== undefined; value = pending.pop()) {
    if (typeof value === 'string') {
      let zeros = 0;
      while (value.charCodeAt(zeros) === 0) zeros += 1;
      const next = value.charCodeAt(zeros);
      if (zeros > longest && next >= zero && next <= nine) longest = zeros;
    } else if (typeof value === 'object' && value !== null) {
      for (const child of Array.isArray(value) ? value : Object.values(value)) pending.push(child);
    }
  }
  return longest;
}
