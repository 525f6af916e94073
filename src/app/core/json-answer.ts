import type { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { INVALID_API } from './wire';

/** The guard some servers put before JSON answers, which a browser must not run as script. */
const XSSI_PREFIX = /^\)\]\}',?\n/;

/** JSON text to a value; undefined when there is no text (an empty body) or it is not JSON. */
export function parseJsonAnswer(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  const body = text.replace(XSSI_PREFIX, '');
  if (body.trim() === '') return undefined;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * GETs a server script and hands back its parsed JSON answer. Every failure
 * fails with "INVALID_API": no answer, an error status, and a 200 whose body
 * is empty or not JSON.
 */
export async function getJsonAnswer(http: HttpClient, url: string): Promise<unknown> {
  let text: string | null;
  try {
    text = await firstValueFrom(http.get(url, { responseType: 'text' }));
  } catch {
    throw INVALID_API;
  }
  const answer = parseJsonAnswer(text);
  if (answer === undefined) throw INVALID_API;
  return answer;
}
