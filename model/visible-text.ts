// Text that users typed, as an operator must read it: control, bidirectional and zero-width
// characters shown as visible codes, so the game ID paid is the one on screen. Tag characters
// are matched as surrogate pairs: with the u flag here the Firebase web build did not start.
const INVISIBLE =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0\ufff0-\ufffb]|\udb40[\udc00-\udc7f]/g;

const code = (char: string) => (char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0');

/** The text with every invisible or reordering character replaced by ⟦U+XXXX⟧. */
export function visibleText(text: string): string {
  return text.replace(INVISIBLE, (char) => `\u27e6U+${code(char)}\u27e7`);
}

/** Whether the text holds a character that visibleText marks. */
export function hasInvisible(text: string): boolean {
  INVISIBLE.lastIndex = 0;
  const found = INVISIBLE.test(text);
  INVISIBLE.lastIndex = 0;
  return found;
}
