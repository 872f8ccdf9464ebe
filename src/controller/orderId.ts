/**
 * A new order identifier: "QEL_" and six decimal digits, each drawn uniformly from 0 to 9 with
 * the platform's cryptographic generator, so identifiers are hard to guess and rarely repeat.
 */
export function generateUniqueId(): string {
  let digits = '';
  while (digits.length < 6) {
    const [byte = 255] = crypto.getRandomValues(new Uint8Array(1));
    // 250 is the largest multiple of ten below 256: higher bytes would favour the low digits.
    if (byte < 250) digits += String(byte % 10);
  }
  return `QEL_${digits}`;
}
