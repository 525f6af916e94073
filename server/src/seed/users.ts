/*
 * Turns a demo login into a user id, inserting the user and its picture on the first request and
 * answering later ones from memory. One instance serves the whole seed run, so a login used in two
 * clinics keeps a single user row and can be a member of both.
 */
import { hashPassword } from '../passwords';
import { COLOURS } from './clinic-plans';
import { addPicture } from './pictures';
import type { SeedRun } from './seed-context';

/** The demo sign-ins: one user row each, made when a clinic first needs it. */

export type DemoLogin = 'demo' | 'demo2' | 'bench';

export class DemoUsers {
  private readonly ids: Partial<Record<DemoLogin, number>> = {};
  readonly logins: Record<DemoLogin, { email: string; password: string; name: string }>;

  constructor(private readonly run: SeedRun) {
    const o = run.options;
    this.logins = {
      demo: { email: o.demoEmail, password: o.demoPassword, name: 'Dr. Meera Kulkarni' },
      demo2: { email: o.demo2Email, password: o.demo2Password, name: 'Dr. Lena Hoffmann' },
      bench: { email: o.benchEmail, password: o.benchPassword, name: 'Dr. Arjun Mehta' },
    };
  }

  /** The user of a demo sign-in, created on first use. */
  id(login: DemoLogin): number {
    const existing = this.ids[login];
    if (existing !== undefined) return existing;
    const l = this.logins[login];
    const id = this.run.ids.take('users');
    const colour = COLOURS[id % COLOURS.length]!;
    // The e-mail is stored trimmed and in lower case. The picture's glyph is the name without its
    // title, so "Dr. Meera Kulkarni" gives "Meera Kulkarni".
    this.run
      .sql('INSERT INTO users (id, email, name, password, picture_key) VALUES (?, ?, ?, ?, ?)')
      .run(id, l.email.trim().toLowerCase(), l.name, hashPassword(l.password), addPicture(this.run, 'user', colour, l.name.replace(/^Dr\. /, '')));
    this.ids[login] = id;
    return id;
  }
}
