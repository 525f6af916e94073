/*
 * Sets faults, delays, page sizes and retired paths through the `/__test` routes and watches how
 * ordinary requests to the practice scripts change. Most requests are injected into the app
 * without a network; dropped and hanging connections are tried with `fetch` against a real port.
 * The settings live in the shared server, so they are reset before each test, and the request log
 * is cleared with them.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE } from './settings';
import { LIST, LOGIN, type TestServer, authed, signIn, startServer } from './test-support';

let s: TestServer;
let token: string;
let origin: string;

beforeAll(async () => {
  s = await startServer();
  token = (await signIn(s.app)).token;
  // Port 0 lets the system pick a free port, so the actual number has to be read from the server
  // afterwards. The server listens on the loopback address only.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
});
afterAll(() => s.close());
beforeEach(async () => {
  await knob('/__test/reset');
  await knob('/__test/requests/clear');
});

/**
 * The default payload matters: it makes the call a JSON post, and these routes answer 415 to a
 * post without one.
 */
const knob = (url: string, payload: object = {}) => s.app.inject({ method: 'POST', url, payload });
const stats = `${LIST}?vSec=patients-ov-stats&cpEn=&o=a`;
/**
 * Reads the patient counters unless told otherwise, a request that succeeds when no fault is set.
 */
const read = (url = stats) => s.app.inject({ method: 'GET', url, headers: authed(token) });

describe('faults', () => {
  it('answers a chosen status, counts down and then lets requests through', async () => {
    const res = await knob('/__test/faults', { script: 'getClinicDataList.php', mode: 'status', status: 503, times: 2 });
    expect(res.json()).toEqual({ id: expect.any(Number) });
    expect((await read()).statusCode).toBe(503);
    expect((await read()).statusCode).toBe(503);
    expect((await read()).statusCode).toBe(200);
  });

  it('matches the section, and applies before the token check', async () => {
    // The section must match as a whole: the counters' 'patients-ov-stats' begins with 'patients'
    // but is let through, and the fault is still there for the next request. That one carries no
    // token and gets the fault's body all the same.
    await knob('/__test/faults', { script: 'getClinicDataList.php', vSec: 'patients', mode: 'json', status: 200, body: { qstatus: 0, msg: 'nope' } });
    expect((await read()).statusCode).toBe(200);
    const hit = await s.app.inject({ method: 'GET', url: `${LIST}?vSec=patients&cpEn=&p=0&o=d` });
    expect(hit.json()).toEqual({ qstatus: 0, msg: 'nope' });
  });

  it('matches the view of the new-patient choices and the section of a posted form', async () => {
    // The fault's `vSec` is compared with the `view` parameter for this script, and with the
    // `vSec` in the posted body for the saving script below.
    await knob('/__test/faults', { script: 'createPatient.php', vSec: 'datacreatenew', mode: 'non-json' });
    await knob('/__test/faults', { script: 'savePatientData.php', vSec: 'addappt', mode: 'status', status: 401 });
    const choices = await s.app.inject({ method: 'GET', url: `${API_BASE}/php/practice/createPatient.php?view=datacreatenew`, headers: authed(token) });
    // The status is 200 although the body is no JSON, so a client cannot rely on the status alone.
    expect(choices.statusCode).toBe(200);
    expect(choices.headers['content-type']).toMatch(/^text\/html/);
    expect(() => JSON.parse(choices.body)).toThrow();
    const save = await s.app.inject({ method: 'POST', url: `${API_BASE}/php/practice/savePatientData.php`, payload: { vSec: 'addappt' } });
    expect(save.statusCode).toBe(401);
    expect(save.json()).not.toHaveProperty('success');
  });

  it('keeps a fault with times 0 until reset, and the first matching fault wins', async () => {
    // With `times: 0` the fault is not used up. The 502 set after it never gets its turn, because
    // the older fault matches first on each request.
    await knob('/__test/faults', { script: 'login.php', mode: 'status', status: 500, times: 0 });
    await knob('/__test/faults', { script: 'login.php', mode: 'status', status: 502 });
    for (let i = 0; i < 3; i++) expect((await s.app.inject({ method: 'POST', url: LOGIN, payload: {} })).statusCode).toBe(500);
    await knob('/__test/reset');
    expect((await s.app.inject({ method: 'POST', url: LOGIN, payload: {} })).statusCode).toBe(200);
  });

  it('drops the connection without an answer', async () => {
    // No `times` is given, and the second request already succeeds: such a fault applies once.
    await knob('/__test/faults', { script: 'getClinicDataList.php', mode: 'drop' });
    await expect(fetch(`${origin}${stats}`, { headers: authed(token) })).rejects.toThrow();
    expect((await fetch(`${origin}${stats}`, { headers: authed(token) })).status).toBe(200);
  });

  it('holds the request open until the client gives up', async () => {
    await knob('/__test/faults', { script: 'getPatientProfile.php', mode: 'hang' });
    const started = Date.now();
    await expect(
      fetch(`${origin}${API_BASE}/php/practice/getPatientProfile.php?cpEn=QP000001&vSec=basicinfo`, {
        headers: authed(token), signal: AbortSignal.timeout(300),
      }),
    ).rejects.toThrow();
    // The client gives up after 300 ms; the 10 ms of slack allow for timer inaccuracy. An early
    // answer would have made `fetch` resolve instead.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  // An unknown script, an unknown mode, a status below 100 and a negative count are each turned
  // down when the fault is set, not when a request meets it.
  it.each([
    [{ script: 'other.php', mode: 'status' }],
    [{ script: 'login.php', mode: 'explode' }],
    [{ script: 'login.php', mode: 'status', status: 99 }],
    [{ script: 'login.php', mode: 'status', times: -1 }],
  ])('refuses a fault it cannot apply: %j', async (fault) => {
    expect((await knob('/__test/faults', fault)).statusCode).toBe(400);
  });
});

describe('other knobs', () => {
  it('delays the answers of one script', async () => {
    // The delay is 150 ms and the limit 140, which leaves room for timer inaccuracy. The login has
    // to stay under the same limit, as the delay belongs to the other script.
    await knob('/__test/latency', { ms: 150, script: 'getClinicDataList.php' });
    let started = Date.now();
    await read();
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    started = Date.now();
    await s.app.inject({ method: 'POST', url: LOGIN, payload: {} });
    expect(Date.now() - started).toBeLessThan(140);
  });

  it('sets the items per page until reset', async () => {
    const patients = async () => (await read(`${LIST}?vSec=patients&cpEn=&p=0&o=d`)).json().qresult.dataList.length;
    expect((await knob('/__test/page-size', { size: 3 })).statusCode).toBe(200);
    expect(await patients()).toBe(3);
    await knob('/__test/reset');
    expect(await patients()).toBe(20);
    // Negative, fractional, textual and too large sizes are refused. The second argument of
    // `expect` names the size in a failure, since all four share one line.
    for (const size of [-1, 1.5, '5', 1001]) expect((await knob('/__test/page-size', { size })).statusCode, String(size)).toBe(400);
  });

  it('retires the current base path until reset', async () => {
    await knob('/__test/retired', { paths: [API_BASE] });
    const res = await read();
    expect(res.statusCode).toBe(410);
    expect(res.json()).toEqual({ qstatus: 0, msg: 'Please update the app' });
    await knob('/__test/reset');
    expect((await read()).statusCode).toBe(200);
    // Another base path, which still answers 410 after the reset: it is retired without any help
    // from the knob.
    expect((await s.app.inject({ method: 'GET', url: '/quorvel-sversions/v0.0.4.9/php/login.php' })).statusCode).toBe(410);
  });

  it('logs the method, path and query of each request, without bodies or headers', async () => {
    await read(`${LIST}?vSec=patients&cpEn=&p=0&srTerm=a%26b%20c&o=d`);
    await s.app.inject({ method: 'POST', url: LOGIN, payload: { userEmail: 'x@y.test', userPwd: 'secret' } });
    const all = (await s.app.inject({ method: 'GET', url: '/__test/requests' })).json().requests;
    // `toEqual` admits no further members, so a logged body or password would fail here. The query
    // is stored decoded: 'a%26b%20c' becomes 'a&b c'. The calls to the test routes themselves do
    // not appear.
    expect(all).toEqual([
      { method: 'GET', path: LIST, script: 'getClinicDataList.php', query: { vSec: 'patients', cpEn: '', p: '0', srTerm: 'a&b c', o: 'd' } },
      { method: 'POST', path: LOGIN, script: 'login.php', query: {} },
    ]);
    const logins = (await s.app.inject({ method: 'GET', url: '/__test/requests?script=login.php' })).json().requests;
    expect(logins).toHaveLength(1);
  });

  it('rebuilds the database, which ends every session', async () => {
    const res = await knob('/__test/reseed');
    expect(res.json()).toEqual({ ok: true, ms: expect.any(Number) });
    expect((await read()).statusCode).toBe(401);
    // The shared token has to be replaced, because the old session went with the old database and
    // later tests read with this variable.
    token = (await signIn(s.app)).token;
    expect((await read()).statusCode).toBe(200);
  });

  it.each([
    ['no body and no type', {}],
    ['a form', { payload: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
    ['plain text', { payload: '{}', headers: { 'content-type': 'text/plain' } }],
  ])('takes only JSON: a POST with %s is refused and changes nothing', async (_, request) => {
    for (const url of ['/__test/reseed', '/__test/reset', '/__test/requests/clear', '/__test/faults']) {
      const res = await s.app.inject({ method: 'POST', url, ...request });
      expect(res.statusCode, url).toBe(415);
    }
    // Also proves that the reseed did not run: it would have ended the session, and this read
    // would answer 401.
    expect((await read()).statusCode).toBe(200);
  });

  it('exists only for loopback callers', async () => {
    // `inject` can claim any caller address. The answer is 404, just as if the route did not
    // exist.
    const res = await s.app.inject({ method: 'POST', url: '/__test/reset', remoteAddress: '192.168.1.20' });
    expect(res.statusCode).toBe(404);
  });
});

describe('without TEST_KNOBS', () => {
  it('has no test routes and lets faults go unused', async () => {
    // Needs a server of its own, as the shared one has the knobs switched on. The `finally` closes
    // it even when an expectation fails.
    const plain = await startServer({ testKnobs: false });
    try {
      for (const url of ['/__test/faults', '/__test/reset', '/__test/reseed']) {
        expect((await plain.app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(404);
      }
      expect((await plain.app.inject({ method: 'GET', url: '/__test/requests' })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
