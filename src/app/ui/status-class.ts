import { asText } from '../core/wire';

/**
 * A style class from a server code: the prefix and the code, or the prefix
 * alone when the code holds anything but letters, digits, "_" and "-", so a
 * code can only ever select one of the status classes.
 */
export function statusClass(prefix: string, code: unknown): string {
  const text = asText(code);
  // A list holds thousands of rows with a handful of codes: each code is checked once, and its
  // rows share one text per class.
  let byCode = classNames.get(prefix);
  if (byCode === undefined) {
    byCode = new Map();
    classNames.set(prefix, byCode);
  }
  let known = byCode.get(text);
  if (known === undefined) {
    if (byCode.size >= 512) byCode.clear();
    known = /^[\w-]*$/.test(text) ? prefix + text : prefix;
    byCode.set(text, known);
  }
  return known;
}

const classNames = new Map<string, Map<string, string>>();
