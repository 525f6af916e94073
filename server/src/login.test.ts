/*
 * Tests sign-in, its attempt limits, bearer tokens, the clinic change and the general request
 * checks through injected requests. Most tests share one server that allows 3 failures and gives
 * tokens 2 hours; those that need other limits start their own and close it in `finally`. The
 * shared clock only moves forward and is not set back, so later tests sign in again instead of
 * keeping a token. Failures are counted per caller, so tests that fail on purpose send their own
 * `remoteAddress` to keep out of each other's way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_BASE } from './settings';
import { DEMO, DEMO2, LIST, LOGIN, type TestServer, authed, getJson, signIn, startServer } from './test-support';

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ loginRateLimit: 3, tokenTtlHours: 2 });
});
afterAll(() => s.close());

/**
 * The payload is `unknown` because some tests send lists, numbers or objects where text belongs;
 * the cast only satisfies `inject`.
 */
const login = (payload: unknown, remoteAddress = '127.0.0.1') =>
  s.app.inject({ method: 'POST', url: LOGIN, payload: payload as object, remoteAddress });

describe('sign-in', () => {
  it('answers the user record of the first clinic and a bearer token', async () => {
    const res = await login({ userEmail: DEMO.email, userPwd: DEMO.password, globalFormError: '' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['cache-control']).toBe('no-store');
    const body = res.json();
    expect(body).toMatchObject({ qstatus: 1, msg: expect.any(String) });
    const { user, token } = body.qresult;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(user).toMatchObject({ name: 'Dr. Meera Kulkarni', scCur: 'INR', scEn: 'QC001' });
    expect(user.pp_256).toMatch(/^\/static\/u\/[A-Za-z0-9_-]{22}\.png$/);
    expect(user.scList).toEqual([
      { scEn: 'QC001', scName: expect.any(String) },
      { scEn: 'QC002', scName: expect.any(String) },
    ]);
    // The token stands next to the user record, not inside it, so the record can be kept or shown
    // without it.
    expect(user).not.toHaveProperty('token');
  });

  it('takes the e-mail address in any letter case and with surrounding spaces', async () => {
    const res = await login({ userEmail: `  ${DEMO2.email.toUpperCase()} `, userPwd: DEMO2.password, globalFormError: '' });
    // Arrays inside `toMatchObject` must have the same length, so this also says that the user has
    // exactly one clinic.
    expect(res.json().qresult.user).toMatchObject({ scCur: 'EUR', scList: [{ scEn: 'QC003' }] });
  });

  // Each row holds the payload and the exact field errors. The long address has 250 + 7 = 257
  // characters. Refusals of this kind come with status 200 and are told apart by `qstatus` 0.
  it.each([
    ['both fields empty', { userEmail: '', userPwd: '', globalFormError: '' }, { userEmail: '', userPwd: '' }],
    ['fields missing', {}, { userEmail: '', userPwd: '' }],
    ['a malformed address', { userEmail: 'demo.quorvel.test', userPwd: 'x' }, { userEmail: ['Please enter a valid email address'] }],
    ['an address that is a number', { userEmail: 42, userPwd: 'x' }, { userEmail: ['Please enter a valid email address'] }],
    ['an address that is too long', { userEmail: `${'a'.repeat(250)}@x.test`, userPwd: 'x' }, { userEmail: ['Please enter a valid email address'] }],
    ['a password that is a list', { userEmail: DEMO.email, userPwd: ['x'] }, { userPwd: ['Please enter a valid password'] }],
    ['a password that is too long', { userEmail: DEMO.email, userPwd: 'x'.repeat(2000) }, { userPwd: ['Please enter a valid password'] }],
    ['a form field that is not a text', { userEmail: DEMO.email, userPwd: 'x', globalFormError: {} }, { gFormErr: [expect.any(String)] }],
  ])('refuses %s with messages on the fields', async (_, payload, errorsList) => {
    const res = await login(payload);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ qstatus: 0, displayFormError: true, errorsList });
    // `toMatchObject` tolerates extra keys, so the key lists are compared separately: a valid
    // field must not get a message.
    expect(Object.keys(res.json().errorsList)).toEqual(Object.keys(errorsList));
  });

  it('gives the same 401 answer for a wrong password and an unknown address', async () => {
    const wrong = await login({ userEmail: DEMO.email, userPwd: 'wrong', globalFormError: '' }, '10.0.0.9');
    const unknown = await login({ userEmail: 'nobody@quorvel.test', userPwd: 'wrong', globalFormError: '' }, '10.0.0.9');
    for (const res of [wrong, unknown]) {
      expect(res.statusCode).toBe(401);
      expect(res.json().success).toBe(false);
    }
    // The raw bodies are compared, so not even a small difference can tell a caller whether an
    // e-mail address has an account.
    expect(wrong.body).toBe(unknown.body);
  });

  it('blocks an address after too many failures from one place, and only there', async () => {
    const attempt = (password: string, ip: string) => login({ userEmail: DEMO2.email, userPwd: password }, ip);
    for (let i = 0; i < 3; i++) expect((await attempt('wrong', '10.1.1.1')).statusCode).toBe(401);
    // The limit is 3, so the fourth attempt is refused although its password is right: the block
    // is decided without regard to the password.
    const blocked = await attempt(DEMO2.password, '10.1.1.1');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toMatchObject({
      qstatus: 0,
      errorsList: { gFormErr: ['Too many sign-in attempts. Please try again later.'] },
    });
    // The same account still works from a second address, so this limit belongs to the pair of
    // account and address.
    expect((await attempt(DEMO2.password, '10.1.1.2')).statusCode).toBe(200);

    // One millisecond past 15 minutes, so the failures no longer count.
    s.clock.now += 15 * 60_000 + 1;
    expect((await attempt(DEMO2.password, '10.1.1.1')).statusCode).toBe(200);
  });
});

describe('sign-in limits', () => {
  const attempt = (server: TestServer, email: string, password: string, ip: string) =>
    server.app.inject({ method: 'POST', url: LOGIN, payload: { userEmail: email, userPwd: password, globalFormError: '' }, remoteAddress: ip });
  // Tallies answers by status: 401, 401, 429 becomes { 401: 2, 429: 1 }.
  const statuses = (responses: { statusCode: number }[]) => {
    const counts: Record<number, number> = {};
    for (const r of responses) counts[r.statusCode] = (counts[r.statusCode] ?? 0) + 1;
    return counts;
  };

  it('checks no more passwords than the limit in one parallel burst, and refuses the right password that comes last', async () => {
    // A hash cap as large as the burst, so only the attempt limit stands in the way.
    const limited = await startServer({ loginRateLimit: 10, loginHashesMax: 1000 });
    try {
      // Nothing is awaited while the requests are created, so they overlap. An attempt must
      // therefore be counted before its hash is finished; counting afterwards would let the whole
      // burst through.
      const burst = Array.from({ length: 200 }, () => attempt(limited, DEMO.email, 'wrong', '10.2.0.1'));
      burst.push(attempt(limited, DEMO.email, DEMO.password, '10.2.0.1'));
      const answers = await Promise.all(burst);
      // 200 wrong passwords and one right one make 201 requests: 10 are checked and 191 refused.
      expect(statuses(answers)).toEqual({ 401: 10, 429: 191 });
      // `Promise.all` keeps the order of the requests, so the last answer belongs to the right
      // password.
      const last = answers.at(-1)!;
      expect(last.statusCode).toBe(429);
      expect(Number(last.headers['retry-after'])).toBeGreaterThan(0);
    } finally {
      await limited.close();
    }
  });

  it('locks an account for every address, and locks it again for twice as long', async () => {
    // Two limits work together here: 10 failures per account and address, and 20 per account over
    // all addresses, which lock it for 15 minutes.
    const limited = await startServer({ loginRateLimit: 10, loginAccountLimit: 20, loginLockMinutes: 15 });
    try {
      // Sends the failures one after another and expects each to reach the password check; a 429
      // in between would mean that a limit came too early.
      const fail = async (ip: string, times: number) => {
        for (let i = 0; i < times; i++) expect((await attempt(limited, DEMO2.email, 'wrong', ip)).statusCode).toBe(401);
      };
      await fail('10.3.0.1', 10);
      // This refusal must not count towards the account's 20. If it did, the account would be
      // locked after nine of the next ten failures, and the tenth would get 429 instead of 401.
      expect((await attempt(limited, DEMO2.email, 'wrong', '10.3.0.1')).statusCode).toBe(429);
      await fail('10.3.0.2', 10);
      // Twenty failures from two places: the account is locked, also for the right password from elsewhere.
      for (const ip of ['10.3.0.3', '10.3.0.4', '10.3.0.5', '10.3.0.6', '10.3.0.7']) {
        const res = await attempt(limited, DEMO2.email, DEMO2.password, ip);
        expect(res.statusCode, ip).toBe(429);
        // The wait is in seconds: a fresh lock of 15 minutes is 900, and more than 840 is asked
        // for.
        expect(Number(res.headers['retry-after'])).toBeGreaterThan(14 * 60);
      }
      // Other accounts are not affected.
      expect((await attempt(limited, DEMO.email, DEMO.password, '10.3.0.3')).statusCode).toBe(200);

      // The first lock has just ended, so twenty more failures are checked again and cause the
      // second lock.
      limited.clock.now += 15 * 60_000;
      await fail('10.3.0.8', 10);
      await fail('10.3.0.9', 10);
      limited.clock.now += 15 * 60_000;
      // 15 minutes into the second lock the account is still closed; after 30 it opens, which
      // shows the doubled time.
      expect((await attempt(limited, DEMO2.email, DEMO2.password, '10.3.0.10')).statusCode).toBe(429);
      limited.clock.now += 15 * 60_000;
      expect((await attempt(limited, DEMO2.email, DEMO2.password, '10.3.0.10')).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('limits one address across all e-mail addresses, unknown ones included', async () => {
    // Five failures use up the address, even though each names a different account and none
    // repeats.
    const limited = await startServer({ loginAddressLimit: 5 });
    try {
      for (let i = 0; i < 5; i++) {
        expect((await attempt(limited, `nobody${i}@quorvel.test`, 'wrong', '10.4.0.1')).statusCode).toBe(401);
      }
      expect((await attempt(limited, 'nobody-else@quorvel.test', 'wrong', '10.4.0.1')).statusCode).toBe(429);
      expect((await attempt(limited, DEMO.email, DEMO.password, '10.4.0.1')).statusCode).toBe(429);
      expect((await attempt(limited, DEMO.email, DEMO.password, '10.4.0.2')).statusCode).toBe(200);
      // Successful sign-ins do not use up the address's allowance.
      for (let i = 0; i < 10; i++) expect((await attempt(limited, DEMO.email, DEMO.password, '10.4.0.3')).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('computes only a few hashes at once and answers the rest 429 at once', async () => {
    const limited = await startServer({ loginHashesMax: 2 });
    try {
      // Unknown e-mail addresses from many callers, so that no attempt limit applies.
      const flood = await Promise.all(
        Array.from({ length: 60 }, (_, i) => attempt(limited, `flood${i}@quorvel.test`, 'wrong', `10.5.${i >> 8}.${i & 255}`)),
      );
      const counts = statuses(flood);
      expect(Object.keys(counts).sort()).toEqual(['401', '429']);
      // How many are refused depends on timing, so only the presence of refusals is checked, not a
      // number.
      expect(counts[429]).toBeGreaterThan(0);
      for (const res of flood.filter((r) => r.statusCode === 429)) {
        expect(res.json().errorsList).toEqual({ gFormErr: ['The server is busy. Please try again in a moment.'] });
      }
      // Every started hash must give its place back, also after a failed sign-in. A leaked place
      // would lower the cap for good, and with both gone nobody could sign in.
      expect(limited.app.practice.signInLimits.inFlight).toBe(0);
      expect((await attempt(limited, DEMO.email, DEMO.password, '10.5.9.9')).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('bearer tokens', () => {
  const stats = `${LIST}?vSec=patients-ov-stats&cpEn=&o=a`;

  it.each([
    ['no header', {}],
    ['an empty token', { authorization: 'Bearer ' }],
    ['an unknown token', { authorization: `Bearer ${'A'.repeat(43)}` }],
    ['another scheme', { authorization: 'Basic ZGVtbzpkZW1v' }],
  ])('refuses %s with 401 and no sign-in verdict', async (_, headers) => {
    const res = await s.app.inject({ method: 'GET', url: stats, headers });
    expect(res.statusCode).toBe(401);
    // A wrong password gives a 401 with `success: false`. Leaving the key out here lets a client
    // tell a rejected token from a rejected sign-in.
    expect(res.json()).not.toHaveProperty('success');
  });

  it('refuses a token after its lifetime', async () => {
    const { token } = await signIn(s.app);
    expect((await getJson(s.app, token, stats)).status).toBe(200);
    // Exactly the 2 hours given to the server, so a token is already invalid at the moment its
    // lifetime is reached.
    s.clock.now += 2 * 3_600_000;
    const res = await getJson(s.app, token, stats);
    expect(res.status).toBe(401);
    expect(res.body).not.toHaveProperty('success');
  });

  it('keeps only the newest tokens of a user valid, however many a token mints', async () => {
    const capped = await startServer({ tokenMaxPerUser: 3 });
    try {
      const other = (await signIn(capped.app, DEMO2)).token;
      const first = (await signIn(capped.app)).token;
      const minted: string[] = [];
      for (let i = 0; i < 6; i++) {
        // Alternates between QC001 and QC002, always with the first token. Once that is dropped
        // the answer has no `qresult`, hence the optional access below.
        const { body } = await getJson(capped.app, first, `${LIST}?vSec=changeSc&cpEn=&p=0&vscEn=QC00${1 + (i % 2)}`);
        minted.push(body.qresult?.token);
      }
      // The third token minted from the first one dropped it: the calls after that were refused.
      expect(minted.map((t) => typeof t)).toEqual(['string', 'string', 'string', 'undefined', 'undefined', 'undefined']);
      const valid = async (token: string) => (await getJson(capped.app, token, stats)).status === 200;
      expect(await Promise.all([first, ...minted.slice(0, 3)].map(valid))).toEqual([false, true, true, true]);
      // A fresh sign-in counts towards the same cap of 3, so it pushes out the oldest minted token
      // and leaves the other two.
      const fresh = (await signIn(capped.app)).token;
      expect(await Promise.all([...minted.slice(0, 3), fresh].map(valid))).toEqual([false, true, true, true]);
      // Another user's sessions are not touched.
      expect(await valid(other)).toBe(true);
      const rows = capped.app.practice.db.prepare('SELECT count(*) AS n FROM tokens').get() as { n: number };
      // Three tokens of the first user and one of the second: dropped tokens are deleted from the
      // table, not just ignored.
      expect(rows.n).toBe(4);
    } finally {
      await capped.close();
    }
  });

  it('answers 410 under a retired base path, before any token check', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/quorvel-sversions/v0.0.4.9/php/login.php', payload: {} });
    expect(res.statusCode).toBe(410);
    expect(res.json()).toEqual({ qstatus: 0, msg: 'Please update the app' });
    // Sent without a token, yet the answer is 410 and not 401, so an outdated client is told to
    // update instead of being asked to sign in.
    const list = await s.app.inject({ method: 'GET', url: `/quorvel-sversions/v0.0.4.9/php/practice/getClinicDataList.php?vSec=patients` });
    expect(list.statusCode).toBe(410);
  });
});

describe('clinic change', () => {
  it('issues a token for another clinic of the user and keeps the old one valid', async () => {
    const { token } = await signIn(s.app);
    const { body } = await getJson(s.app, token, `${LIST}?vSec=changeSc&cpEn=&p=0&vscEn=QC002`);
    expect(body.qstatus).toBe(1);
    // Currency and role follow the chosen clinic; the same user has "INR" after signing in to the
    // first one.
    expect(body.qresult.user).toMatchObject({ scEn: 'QC002', scCur: 'USD', role: 'staff' });
    expect(body.qresult.token).not.toBe(token);

    const first = await getJson(s.app, token, `${LIST}?vSec=patients&cpEn=&p=0&o=d`);
    const second = await getJson(s.app, body.qresult.token, `${LIST}?vSec=patients&cpEn=&p=0&o=d`);
    const ids = (r: typeof first) => new Set(r.body.qresult.dataList.map((p: { cpEn: string }) => p.cpEn));
    // Two empty sets would also have nothing in common, so the first must contain patients before
    // the comparison means anything.
    expect(ids(first).size).toBeGreaterThan(0);
    expect([...ids(second)].some((id) => ids(first).has(id))).toBe(false);
  });

  // QC003 exists but belongs to the second user. It is refused like a clinic that does not exist,
  // so membership is what counts.
  it.each([
    ['a clinic of another user', 'QC003'],
    ['an unknown clinic', 'QC999'],
    ['no clinic', ''],
  ])('refuses %s', async (_, clinic) => {
    const { token } = await signIn(s.app);
    const { body } = await getJson(s.app, token, `${LIST}?vSec=changeSc&cpEn=&p=0&vscEn=${clinic}`);
    expect(body).toMatchObject({ qstatus: 0, msg: expect.any(String) });
    expect(body.qresult?.user).toBeUndefined();
  });
});

describe('request checks', () => {
  it('takes only JSON bodies on the scripts', async () => {
    const res = await s.app.inject({
      method: 'POST', url: LOGIN, payload: 'userEmail=a', headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(415);
    const text = await s.app.inject({ method: 'POST', url: LOGIN, payload: '{}', headers: { 'content-type': 'text/plain' } });
    expect(text.statusCode).toBe(415);
    expect(text.json().qstatus).toBe(0);
  });

  it('refuses malformed JSON and bodies over 64 KiB', async () => {
    const bad = await s.app.inject({ method: 'POST', url: LOGIN, payload: '{"userEmail":', headers: { 'content-type': 'application/json' } });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().qstatus).toBe(0);
    // 64 KiB is 65,536 bytes, and the 70,000 characters of this one field already exceed it.
    const big = await s.app.inject({ method: 'POST', url: LOGIN, payload: { userEmail: 'x'.repeat(70_000) } });
    expect(big.statusCode).toBe(413);
  });

  it('sets the security headers on every answer and answers 404 with JSON for unknown paths', async () => {
    // The path is unknown and so is the token, and the answer is 404, so no session is needed to
    // get it.
    const res = await s.app.inject({ method: 'GET', url: `${API_BASE}/php/nothing.php`, headers: authed('x') });
    expect(res.statusCode).toBe(404);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    // No cross-origin header is sent, so browsers do not let pages from other origins read the
    // answers.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
