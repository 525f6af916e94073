import { asText } from '../core/wire';

/**
 * A style class from a server code: the prefix and the code, or the prefix
 * alone when the code holds anything but letters, digits, "_" and "-", so a
 * code can only ever select one of the status classes.
 */
export function statusClass(prefix: string, code: unknown): string {
  const text = asText(code);
  if (!/^[\w-]*$/.test(text)) return prefix;
  // A list holds thousands of rows with a handful of codes: they share one text per class.
  const name = prefix + text;
  let known = classNames.get(name);
  if (known === undefined) {
    if (classNames.size >= 512) classNames.clear();
    known = name;
    classNames.set(name, known);
  }
  return known;
}

const classNames = new Map<string, string>();
