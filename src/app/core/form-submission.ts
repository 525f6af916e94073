import type { Observable } from 'rxjs';
import { isRecord } from './wire';

/** The whole-form messages travel under this key and land on the `globalFormError` field. */
export const GLOBAL_ERROR_KEY = 'gFormErr';
export const GLOBAL_ERROR_FIELD = 'globalFormError';

/** What placing messages needs of a field; Angular's form controls have it, and so do `TextField`s. */
export interface MessageField {
  readonly errors: Readonly<Record<string, unknown>> | null;
  setErrors(errors: Record<string, unknown> | null): void;
}

/** A field whose messages are shown: it tells of every change of its value or its messages. */
export interface WatchedField extends MessageField {
  readonly events: Observable<unknown>;
}

/** What posting needs of a form: its enabled values in its order, and its fields by name. */
export interface PostableForm {
  readonly value: unknown;
  get(path: readonly string[]): MessageField | null;
}

/** The `server` entry of a field: what the server said about it, normally a list of texts. */
export function serverEntry(control: MessageField | null | undefined): unknown {
  const errors = control?.errors;
  return errors && Object.prototype.hasOwnProperty.call(errors, 'server') ? errors['server'] : undefined;
}

export interface FieldMessages {
  /** One text per line, in the server's order. */
  readonly lines: readonly string[];
  /** The server named the field with an empty value: the screen may show its fixed prompt. */
  readonly emptyEntry: boolean;
}

const NO_MESSAGES: FieldMessages = { lines: [], emptyEntry: false };

/** How a field's `server` entry shows: a list as its lines, a single text as one line. */
export function fieldMessages(entry: unknown): FieldMessages {
  if (entry === undefined) return NO_MESSAGES;
  if (entry === null || entry === false || entry === 0 || entry === '') return { lines: [], emptyEntry: true };
  if (Array.isArray(entry)) {
    const lines = entry.filter((m) => typeof m === 'string' || typeof m === 'number').map(String);
    return { lines, emptyEntry: false };
  }
  if (typeof entry === 'string' || typeof entry === 'number') return { lines: [String(entry)], emptyEntry: false };
  return NO_MESSAGES;
}

/**
 * Puts the server's messages on the form's fields. Keys that name no field are
 * ignored, and fields the list does not name keep their messages.
 */
export function placeServerMessages(errorsList: unknown, form: PostableForm): void {
  if (!isRecord(errorsList)) return;
  for (const key of Object.keys(errorsList)) {
    const field = key === GLOBAL_ERROR_KEY ? GLOBAL_ERROR_FIELD : key;
    const control = form.get([field]);
    if (control) control.setErrors({ server: errorsList[key] });
  }
}

/** The posted body: the enabled fields, in the form's order, as compact JSON. */
export function formBody(form: PostableForm): string {
  return JSON.stringify(form.value);
}

/** `displayFormError` counts as set for any value but false, 0, the empty text, null or absence. */
export function isFlagSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}
