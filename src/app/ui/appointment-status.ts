import { asText } from '../core/wire';

/** The appointment status codes the server sends, in words. */
const STATUS_WORDS: Readonly<Record<string, string>> = {
  SCHD: 'Scheduled',
  CNF: 'Confirmed',
  DONE: 'Completed',
  CNCL: 'Cancelled',
};

/**
 * An appointment's status in words, shown beside the colour its status
 * class gives the row, so the colour is never the only carrier. A code this
 * app does not know gives no words rather than a guess (and its row keeps
 * the default colour).
 */
export function appointmentStatusWord(code: unknown): string {
  const text = asText(code);
  return Object.hasOwn(STATUS_WORDS, text) ? (STATUS_WORDS[text] as string) : '';
}
