import { pictureKey } from '../picture-keys';
import type { SeedRun } from './seed-context';

/** A picture row (drawn on request from its colour and glyph) under a new random name. */
export function addPicture(run: SeedRun, kind: 'patient' | 'user' | 'file', colour: string, glyph: string): string {
  const key = pictureKey();
  run.sql('INSERT INTO pictures (key, kind, colour, glyph) VALUES (?, ?, ?, ?)').run(key, kind, colour, glyph);
  return key;
}
