// The player tag as the user types it: the quick check before any request, and the form the server and
// the stored profiles use.

/** The characters a player tag is made of, in both cases. */
export const TAG_ALPHABET = '0289PYLQGRJCUVOopylqgrjcuv';

const TAG_RUN = /[0289PYLQGRJCUVOopylqgrjcuv]{3,}/;

/** True when the text holds, anywhere, three or more tag characters in a row. */
export function passesTagCheck(text: string): boolean {
  return TAG_RUN.test(text);
}

/** Upper case, O as the digit 0, trimmed, then the first "#" removed wherever it stands. */
export function normaliseTag(text: string): string {
  return text.toUpperCase().replace(/O/g, '0').trim().replace('#', '');
}
