import type { FastifyInstance } from 'fastify';
import type { Practice } from './context';
import { FORM_KEY, FormErrors, checkGlobalField, failure, isEmail, isPosted, ok } from './envelope';
import { dummyPasswordHash, verifyPassword } from './passwords';
import { API_BASE } from './settings';
import { signIn, userClinics } from './user-data';

const PASSWORD_MAX = 1024;

export function registerLogin(app: FastifyInstance, ctx: Practice): void {
  app.post(`${API_BASE}/php/login.php`, { config: { script: 'login.php' } }, async (request, reply) => {
    const body = request.body;
    if (!isPosted(body)) return reply.code(400).send(failure('The form could not be read'));

    const errors = new FormErrors();
    const rawEmail = body['userEmail'];
    const email = typeof rawEmail === 'string' ? rawEmail.trim() : rawEmail;
    if (email === undefined || email === '') errors.empty('userEmail');
    else if (typeof email !== 'string' || !isEmail(email)) errors.add('userEmail', 'Please enter a valid email address');

    const password = body['userPwd'];
    if (password === undefined || password === '') errors.empty('userPwd');
    else if (typeof password !== 'string' || password.length > PASSWORD_MAX) {
      errors.add('userPwd', 'Please enter a valid password');
    }
    checkGlobalField(body, errors);
    if (errors.any || typeof email !== 'string' || typeof password !== 'string') return errors.envelope();

    const key = email.toLowerCase();
    if (ctx.rateLimiter.isBlocked(key, request.ip)) {
      return reply.code(429).send({
        qstatus: 0,
        qresult: null,
        msg: 'Too many sign-in attempts',
        errorsList: { [FORM_KEY]: ['Too many sign-in attempts. Please try again later.'] },
      });
    }

    const user = ctx.sql('SELECT id, password FROM users WHERE email = ?').get(key) as
      | { id: number; password: string }
      | undefined;
    // Unknown addresses cost the same hash as known ones, and both get the same answer.
    const matches = await verifyPassword(password, user?.password ?? dummyPasswordHash());
    if (!user || !matches) {
      ctx.rateLimiter.recordFailure(key, request.ip);
      return reply.code(401).send({ qstatus: 0, qresult: null, msg: 'Wrong e-mail address or password', success: false });
    }
    ctx.rateLimiter.recordSuccess(key, request.ip);

    const first = userClinics(ctx, user.id)[0];
    if (!first) {
      errors.add(FORM_KEY, 'This account does not belong to any clinic.');
      return errors.envelope();
    }
    return ok(signIn(ctx, user.id, first.id), 'Signed in');
  });
}
