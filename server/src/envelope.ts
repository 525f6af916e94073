/** The JSON answers of the practice scripts and the form-validation messages they carry. */

export type ErrorsList = Record<string, string[] | ''>;

export interface Envelope {
  qstatus: 0 | 1;
  qresult: unknown;
  msg: string;
  displayFormError?: boolean;
  errorsList?: ErrorsList;
}

export const ok = (qresult: unknown, msg = ''): Envelope => ({ qstatus: 1, qresult, msg });

export const failure = (msg: string): Envelope => ({ qstatus: 0, qresult: null, msg });

/** The key of the messages that concern the whole form. */
export const FORM_KEY = 'gFormErr';

/**
 * Messages per field, in the order the fields were checked. A field left empty gets the empty
 * text, which the client turns into its own prompt; every other problem is a list of messages.
 */
export class FormErrors {
  private readonly list: ErrorsList = {};

  empty(field: string): void {
    if (!(field in this.list)) this.list[field] = '';
  }

  add(field: string, message: string): void {
    const current = this.list[field];
    if (Array.isArray(current)) {
      if (!current.includes(message)) current.push(message);
    } else {
      this.list[field] = [message];
    }
  }

  /** For fields the form does not show: the message also goes to the whole-form list, so it is seen. */
  addHidden(field: string, message: string): void {
    this.add(field, message);
    this.add(FORM_KEY, message);
  }

  get any(): boolean {
    return Object.keys(this.list).length > 0;
  }

  envelope(msg = 'Please correct the highlighted fields'): Envelope {
    return { qstatus: 0, qresult: null, msg, displayFormError: true, errorsList: this.list };
  }
}

/** A posted JSON object with its members as unknowns: every member is type-checked before use. */
export type Posted = Record<string, unknown>;

export function isPosted(body: unknown): body is Posted {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
export const EMAIL_MAX = 254;

export function isEmail(text: string): boolean {
  return text.length <= EMAIL_MAX && EMAIL.test(text);
}

/** `globalFormError` is posted as the empty text; anything but a text is refused. */
export function checkGlobalField(body: Posted, errors: FormErrors): void {
  const value = body['globalFormError'];
  if (value !== undefined && typeof value !== 'string') errors.add(FORM_KEY, 'The form could not be read. Please try again.');
}
