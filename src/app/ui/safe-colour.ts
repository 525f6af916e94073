import { asText } from '../core/wire';

// A clinic has a handful of doctors' colours; asking CSS once for each keeps scrolling cheap.
const checkedColours = new Map<string, string | null>();

/** A colour value as CSS takes it, or nothing: a value that is not a colour changes nothing but the square. */
export function safeColour(value: unknown): string | null {
  const text = asText(value).trim();
  if (text === '' || text.length > 64) return null;
  const known = checkedColours.get(text);
  if (known !== undefined) return known;
  const colour = isColour(text) ? text : null;
  if (checkedColours.size >= 256) checkedColours.clear();
  checkedColours.set(text, colour);
  return colour;
}

function isColour(text: string): boolean {
  if (typeof CSS !== 'undefined' && typeof CSS.supports === 'function') return CSS.supports('color', text);
  return /^(#[0-9a-f]{3,8}|[a-z]+|(rgb|rgba|hsl|hsla)\([\d\s.,%]+\))$/i.test(text);
}
