/** Marks that reorder text right to left, and the line and paragraph separators. */
const ACTIVE_MARKS = new Set([0x200e, 0x200f, 0x2028, 0x2029, 0x202a, 0x202b, 0x202c, 0x202d, 0x202e]);

/**
 * Whether a terminal acts on the character rather than shows it: the C0 and C1 controls (newline,
 * carriage return, escape...), DEL, and the marks above. Written from data, any of them could
 * forge a console line or repaint the screen.
 */
function isActive(code: number): boolean {
  return (
    code < 0x20 ||
    (code >= 0x7f && code <= 0x9f) ||
    ACTIVE_MARKS.has(code) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

/** The text as a console may print it: every active character written out as its escape ("\x1b"). */
export function consoleText(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (!isActive(code)) out += ch;
    else if (code <= 0xff) out += `\\x${code.toString(16).padStart(2, '0')}`;
    else out += `\\u${code.toString(16).padStart(4, '0')}`;
  }
  return out;
}
