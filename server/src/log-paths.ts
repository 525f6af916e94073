/**
 * The path of a request as the logs show it: no query string (search texts hold patient names)
 * and no picture file name, since the pictures are fetched without a token and their random name
 * is the only thing that keeps them private.
 */

const PICTURE = /^((?:\/quorvel-sversions\/[^/]+)?\/(?:php\/pics|files|static\/u))\/[^/]+$/;

export function logPath(url: string): string {
  const path = url.split('?', 1)[0] ?? '';
  return path.replace(PICTURE, '$1/*');
}
