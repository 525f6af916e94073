/*
 * Answers the sign-in form post by passing it through checks that get costlier as they go. Field
 * errors are gathered in one FormErrors and returned together, before the attempt limiter or the
 * database is touched. An attempt admitted by ctx.signInLimits is then carried through the
 * password check, told when that check ends, and told again if it succeeded. The reply comes from
 * signIn for the user's first clinic.
 */
import type { FastifyInstance } from 'fastify';
import type { Practice } from './context';
import { FORM_KEY, FormErrors, checkGlobalField, failure, isEmail, isPosted, ok } from './envelope';
import { dummyPasswordHash, verifyPassword } from './passwords';
import { API_BASE } from './settings';
import type { RefusalReason } from './sign-in-limits';
import { signIn, userClinics } from './user-data';

const PASSWORD_MAX = 1024;

/** What the warning of a refused sign-in says (never the e-mail address: it is part of the form). */
const REFUSALS: Record<RefusalReason, string> = {
  pair: 'too many failed sign-ins for this e-mail address from this caller',
  address: 'too many failed sign-ins from this caller',
  account: 'account locked after too many failed sign-ins',
  busy: 'too many password checks at once',
};

export function registerLogin(app: FastifyInstance, ctx: Practice): void {
  app.post(`${API_BASE}/php/login.php`, { config: { script: 'login.php' } }, async (request, reply) => {
    const body = request.body;
    if (!isPosted(body)) return reply.code(400).send(failure('The form could not be read'));

    const errors = new FormErrors();
    const rawEmail = body['userEmail'];
    // A value that is not a string stays as it is, so it gets the format error below, while a text
    // of blanks trims to '' and counts as empty.
    const email = typeof rawEmail === 'string' ? rawEmail.trim() : rawEmail;
    if (email === undefined || email === '') errors.empty('userEmail');
    else if (typeof email !== 'string' || !isEmail(email)) errors.add('userEmail', 'Please enter a valid email address');

    const password = body['userPwd'];
    if (password === undefined || password === '') errors.empty('userPwd');
    else if (typeof password !== 'string' || password.length > PASSWORD_MAX) {
      errors.add('userPwd', 'Please enter a valid password');
    }
    checkGlobalField(body, errors);
    // The typeof tests repeat what the checks above found, so that the compiler treats both values
    // as strings from here on.
    if (errors.any || typeof email !== 'string' || typeof password !== 'string') return errors.envelope();

    // The same lower-cased key serves the limiter and the lookup, so changing the case of an
    // address does not start a new count.
    const key = email.toLowerCase();
    const attempt = ctx.signInLimits.begin(key, request.ip);
    if (attempt.refused) {
      // The exact reason stays on the request; the caller only learns whether the server is busy
      // or there were too many attempts.
      request.refusal = REFUSALS[attempt.refused];
      const busy = attempt.refused === 'busy';
      return reply
        .code(429)
        .header('Retry-After', String(attempt.retryAfterS))
        .send({
          qstatus: 0,
          qresult: null,
          msg: busy ? 'Too many sign-ins at once' : 'Too many sign-in attempts',
          errorsList: {
            [FORM_KEY]: [busy ? 'The server is busy. Please try again in a moment.' : 'Too many sign-in attempts. Please try again later.'],
          },
        });
    }

    let matches: boolean;
    const user = ctx.sql('SELECT id, password FROM users WHERE email = ?').get(key) as
      | { id: number; password: string }
      | undefined;
    try {
      // Unknown addresses cost the same hash as known ones, and both get the same answer.
      matches = await verifyPassword(password, user?.password ?? dummyPasswordHash());
    } finally {
      // Runs even when the hash check throws, so the limiter is told about the end of every
      // admitted attempt.
      attempt.finished();
    }
    if (!user || !matches) {
      request.refusal = 'wrong e-mail address or password';
      return reply.code(401).send({ qstatus: 0, qresult: null, msg: 'Wrong e-mail address or password', success: false });
    }
    // Comes before the clinic check: a right password counts as a success even for an account
    // without a clinic.
    attempt.succeeded();

    const first = userClinics(ctx, user.id)[0];
    if (!first) {
      errors.add(FORM_KEY, 'This account does not belong to any clinic.');
      return errors.envelope();
    }
    return ok(signIn(ctx, user.id, first.id), 'Signed in');
  });
}
