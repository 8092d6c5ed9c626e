// What the user types, as the checks see it. Invisible characters (zero-width spaces and joiners,
// direction marks, soft hyphens, fillers, control characters) arrive with pasted text and would make
// two texts that look the same differ.

const INVISIBLE = /[\p{Default_Ignorable_Code_Point}]|(?!\s)\p{Cc}/gu;

/** The text without its invisible characters; visible ones, white space included, stay. */
export function withoutInvisible(text: string): string {
  return text.replace(INVISIBLE, '');
}

/** True when the text shows nothing: empty, or only white space and invisible characters. */
export function isBlank(text: string): boolean {
  return withoutInvisible(text).trim() === '';
}
