import { randomBytes } from 'node:crypto';

/** Random, unguessable picture file names: the pictures are fetched without a token, so the name is their only key. */
export function pictureKey(): string {
  return randomBytes(16).toString('base64url');
}
