/**
 * Checks of posted texts for what would not show as it reads. A name must show what it is: no
 * control characters, no characters that turn the direction of the text ("Ravi \u202eramuK" shows
 * as "Ravi Kumar"), no invisible characters, and at least one letter or digit. Joiners (U+200C,
 * U+200D) and variation selectors stay allowed: scripts such as Devanagari and emoji need them.
 */

/** In `u` mode paired surrogates read as one code point, so only a lone half matches. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
const CONTROL = /[\p{Cc}\p{Zl}\p{Zp}]/u;
const DIRECTION = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
const IGNORABLE = /^[\p{Default_Ignorable_Code_Point}\p{Cf}]$/u;
const VISIBLE = /[\p{L}\p{N}]/u;

/** The invisible characters that names do need: the joiners and the variation selectors. */
function isNeededInvisible(codePoint: number): boolean {
  return codePoint === 0x200c || codePoint === 0x200d || (codePoint >= 0xfe00 && codePoint <= 0xfe0f)
    || (codePoint >= 0xe0100 && codePoint <= 0xe01ef);
}

function hasInvisible(text: string): boolean {
  for (const char of text) if (IGNORABLE.test(char) && !isNeededInvisible(char.codePointAt(0)!)) return true;
  return false;
}

/** Whether the text came whole: a lone surrogate would be stored as U+FFFD without a word. */
export function isReadable(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** Why `name` cannot be taken as a person's name (`label` names the field in the message), or null. */
export function nameProblem(name: string, label: string): string | null {
  if (!isReadable(name)) return `The ${label} contains characters that cannot be read`;
  if (CONTROL.test(name)) return `The ${label} cannot contain control characters`;
  if (DIRECTION.test(name)) return `The ${label} cannot contain characters that change the direction of the text`;
  if (hasInvisible(name)) return `The ${label} cannot contain invisible characters`;
  if (!VISIBLE.test(name)) return `Please enter a ${label} with letters or digits`;
  return null;
}
