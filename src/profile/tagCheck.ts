// The player tag as the user types it: the quick check before any request, and the form the server and
// the stored profiles use. Both see the text without its invisible characters, as pasted tags carry
// them.
import { withoutInvisible } from '../app/typedText';

/** The characters a player tag is made of, in both cases. */
export const TAG_ALPHABET = '0289PYLQGRJCUVOopylqgrjcuv';

const TAG_RUN = /[0289PYLQGRJCUVOopylqgrjcuv]{3,}/;

/** True when the text holds, anywhere, three or more tag characters in a row. */
export function passesTagCheck(text: string): boolean {
  return TAG_RUN.test(withoutInvisible(text));
}

/** Invisible characters removed, upper case, O as the digit 0, trimmed, then the first "#" removed. */
export function normaliseTag(text: string): string {
  return withoutInvisible(text).toUpperCase().replace(/O/g, '0').trim().replace('#', '');
}
