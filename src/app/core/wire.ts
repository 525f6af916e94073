/*
 * Readers for values that come from the server. Answers are JSON of any
 * shape; screens read them through these so that a missing key, a null or a
 * value of the wrong type gives a sane default instead of an exception.
 */

/** The envelope every server script answers with. */
export interface ApiEnvelope<T = unknown> {
  qstatus?: unknown;
  qresult?: T;
  msg?: unknown;
  displayFormError?: unknown;
  errorsList?: unknown;
}

export type WireRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is WireRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRecord(value: unknown): WireRecord | undefined {
  return isRecord(value) ? value : undefined;
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A text for display: texts as they are, numbers written out, anything else empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const shared = new Map<string, string>();

/**
 * The text as one shared copy: a long list repeats a few dates, doctors'
 * names and services thousands of times, and each parsed answer brings its
 * own copies of them.
 */
export function sharedText(value: unknown): string {
  const text = asText(value);
  const known = shared.get(text);
  if (known !== undefined) return known;
  if (shared.size >= 4096) shared.clear();
  shared.set(text, text);
  return text;
}

/** 1, "1" and true count as 1 where the server's value is tested against 1. */
export function readsAsOne(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

/** An amount sent as a JSON number or as a text holding a decimal number. */
export function readAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value);
  return undefined;
}

/** An answer's `qresult` object, or undefined when it has none. */
export function readQresult(answer: unknown): WireRecord | undefined {
  return asRecord(asRecord(answer)?.['qresult']);
}

/**
 * Percent-encodes a query value as RFC 3986 asks: only letters, digits and
 * "-._~" pass unchanged (encodeURIComponent alone leaves !'()* as they are).
 * Lone surrogates, which cannot be encoded, become U+FFFD.
 */
export function encodeQueryValue(value: string | number): string {
  return encodeURIComponent(wellFormed(String(value))).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** The one reason the read clients fail with. */
export const INVALID_API = 'INVALID_API';
