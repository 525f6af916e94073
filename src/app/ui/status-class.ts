import { asText } from '../core/wire';

/**
 * A style class from a server code: the prefix and the code, or the prefix
 * alone when the code holds anything but letters, digits, "_" and "-", so a
 * code can only ever select one of the status classes.
 */
export function statusClass(prefix: string, code: unknown): string {
  const text = asText(code);
  return /^[\w-]*$/.test(text) ? prefix + text : prefix;
}
