/*
 * Exercises the assembled server from outside: the pages it serves, what it logs, how it keeps its
 * database file and when it drops slow connections. The first two suites share one server across
 * their tests, while the last two start one per test because the settings differ. Requests go
 * through `inject`, which needs no socket, except in the time limit tests, where a real port is
 * required. Folders made here are removed only after the server using them has closed.
 */
import { once } from 'node:events';
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { type AddressInfo, type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_BASE, DEFAULT_SETTINGS, type Settings } from './settings';
import { DEMO, LIST, LOGIN, type TestServer, authed, signIn, startServer } from './test-support';

/** The policy the build writes, as `scripts/ng-build.mjs` makes it. */
const POLICY = "default-src 'self'; script-src 'self'; img-src 'self' data: http://localhost:8100; connect-src 'self' http://localhost:8100";

describe('serving the built client', () => {
  let s: TestServer;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-client-'));
    writeFileSync(join(dir, 'index.html'), `<!doctype html><meta charset="utf-8">\n  <meta http-equiv="Content-Security-Policy" content="${POLICY}"><title>app</title>`);
    // One name carries a hash and the other does not, which gives the caching test below a file of
    // each kind.
    writeFileSync(join(dir, 'main-AB12CD34.js'), 'console.log(1)');
    writeFileSync(join(dir, 'favicon.ico'), 'icon');
    // The client folder is read while the server is being built, so the files above must be
    // written first.
    s = await startServer({ clientDir: dir });
  });
  afterAll(async () => {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The default Accept header is that of a browser opening a page; tests for assets or API calls
  // pass their own.
  const get = (url: string, accept = 'text/html,application/xhtml+xml') =>
    s.app.inject({ method: 'GET', url, headers: { accept } });

  it('serves index.html at "/" and for the app\'s own paths, never cached, with its policy as a header', async () => {
    // The last two paths have no file in `dir`; they are routes inside the app, so a 200 shows the
    // fallback to index.html.
    for (const url of ['/', '/index.html', '/practice/tabs/appointments', '/patientprofileview/QP000001/addappt']) {
      const res = await get(url);
      expect(res.statusCode, url).toBe(200);
      expect(res.body).toContain('<title>app</title>');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      // `frame-ancestors` is added in the header alone because browsers ignore it in a meta tag.
      expect(res.headers['content-security-policy'], url).toBe(`${POLICY}; frame-ancestors 'none'`);
    }
  });

  it.each([
    ['no policy tag', '<!doctype html><meta charset="utf-8"><title>app</title>'],
    ['two policy tags', `<meta http-equiv="Content-Security-Policy" content="${POLICY}"><meta http-equiv="Content-Security-Policy" content="default-src *">`],
  ])('refuses to serve a client whose index.html has %s', async (_, html) => {
    const other = mkdtempSync(join(tmpdir(), 'quorvel-client-'));
    try {
      writeFileSync(join(other, 'index.html'), html);
      // The start itself rejects, so there is no server to close and only the folder is left to
      // remove.
      await expect(startServer({ clientDir: other })).rejects.toThrow(/Content-Security-Policy/);
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });

  it('lets hashed assets be cached and revalidates the others', async () => {
    // A hashed name changes with its content and can be cached for good; favicon.ico keeps its
    // name, so browsers must ask again before reusing it.
    expect((await get('/main-AB12CD34.js', '*/*')).headers['cache-control']).toContain('immutable');
    expect((await get('/favicon.ico', '*/*')).headers['cache-control']).toBe('no-cache');
  });

  // The first three rows accept HTML, so their path alone must rule out the page. The fourth is an
  // app path refused for its Accept header. The JSON content type proves that index.html was not
  // sent instead.
  it.each([
    ['an API path', '/quorvel-sversions/v0.0.4.10/php/nothing.php', 'text/html'],
    ['another version of the API', '/quorvel-sversions/v0.0.5/php/login.php', 'text/html'],
    ['a test route', '/__test/whatever', 'text/html'],
    ['a request that does not want HTML', '/practice/tabs', 'application/json'],
    ['a missing asset', '/chunk-ZZZZZZZZ.js', '*/*'],
  ])('answers 404 for %s', async (_, url, accept) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('the request log', () => {
  let s: TestServer;
  const lines: string[] = [];

  beforeAll(async () => {
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // One chunk may hold several log lines, and the newline at its end leaves an empty piece
        // that `filter` drops, so each item can be parsed as JSON.
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    // Fastify writes its per-request entries at info level, so a higher level would leave nothing
    // to inspect.
    s = await startServer({ logLevel: 'info' }, { logStream: stream });
  });
  afterAll(() => s.close());

  it('records method, path, status and time, and no search text, password, token or picture name', async () => {
    const { token, user } = await signIn(s.app, DEMO);
    const picture = String(user['pp_256']);
    expect((await s.app.inject({ method: 'GET', url: picture })).statusCode).toBe(200);
    const patient = (await s.app.inject({ method: 'GET', url: `${LIST}?vSec=patients&cpEn=&p=0&o=d`, headers: authed(token) })).json()
      .qresult.dataList[0];
    const patientPicture = `${API_BASE}/php/${patient.cpMPPurl}`;
    expect((await s.app.inject({ method: 'GET', url: patientPicture })).statusCode).toBe(200);
    await s.app.inject({ method: 'GET', url: `${LIST}?vSec=patients&cpEn=&p=0&srTerm=Verma&o=d`, headers: authed(token) });
    await s.app.inject({ method: 'POST', url: LOGIN, payload: { userEmail: DEMO.email, userPwd: 'not-the-password' } });

    const all = lines.join('\n');
    expect(all).not.toContain('Verma');
    expect(all).not.toContain(DEMO.password);
    expect(all).not.toContain('not-the-password');
    expect(all).not.toContain(token);
    // Cuts a path down to the bare file name: '/static/u/abc.png' gives 'abc', as the negative end
    // drops the four characters of '.png'.
    for (const name of [picture, patientPicture].map((p) => p.slice(p.lastIndexOf('/') + 1, -'.png'.length))) {
      expect(all).not.toContain(name);
    }
    const entries = lines.map((l) => JSON.parse(l));
    // These checks keep the ones above from passing on an empty log. `req` must equal the given
    // object, so an extra field such as headers would fail too.
    expect(entries).toContainEqual(expect.objectContaining({ req: { method: 'GET', path: '/static/u/*' } }));
    expect(entries).toContainEqual(expect.objectContaining({ req: { method: 'GET', path: `${API_BASE}/php/pics/*` } }));
    expect(entries).toContainEqual(expect.objectContaining({ req: { method: 'GET', path: LIST } }));
    expect(entries).toContainEqual(expect.objectContaining({ res: { statusCode: 401 }, responseTime: expect.any(Number) }));
  });

  it('warns of each 401 and 429 with the caller\'s address and the reason, and without the e-mail address', async () => {
    // Emptied in place because the stream keeps pushing to this same array. Without it, the failed
    // sign-in of the previous test would come first among the warnings.
    lines.length = 0;
    await s.app.inject({ method: 'POST', url: LOGIN, payload: { userEmail: DEMO.email, userPwd: 'wrong-one' }, remoteAddress: '10.9.8.7' });
    await s.app.inject({ method: 'GET', url: `${LIST}?vSec=patients&cpEn=&p=0&o=d`, headers: authed('A'.repeat(43)), remoteAddress: '10.9.8.6' });
    for (let i = 0; i <= DEFAULT_SETTINGS.loginRateLimit; i++) {
      await s.app.inject({ method: 'POST', url: LOGIN, payload: { userEmail: DEMO.email, userPwd: 'wrong-one' }, remoteAddress: '10.9.8.5' });
    }
    // Keeps only the entries of the `onResponse` hook; level 40 below is pino's number for warn.
    const warnings = lines.map((l) => JSON.parse(l)).filter((e) => e.msg === 'request refused');
    expect(warnings.at(-1)).toMatchObject({
      level: 40, ip: '10.9.8.5', statusCode: 429, reason: 'too many failed sign-ins for this e-mail address from this caller',
    });
    expect(warnings.slice(0, 2)).toEqual([
      expect.objectContaining({ level: 40, ip: '10.9.8.7', method: 'POST', path: LOGIN, statusCode: 401, reason: 'wrong e-mail address or password' }),
      expect.objectContaining({ level: 40, ip: '10.9.8.6', method: 'GET', path: LIST, statusCode: 401, reason: 'unknown or expired bearer token' }),
    ]);
    const all = lines.join('\n');
    for (const secret of [DEMO.email, 'wrong-one', 'A'.repeat(43)]) expect(all).not.toContain(secret);
  });
});

describe('the database file', () => {
  it.each([
    ['a temporary file', false],
    ['a file that is set', true],
  ])('creates %s and its journals readable by the owner only', async (_, set) => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-db-'));
    const s = await startServer(set ? { dbFile: join(dir, 'practice.sqlite') } : {});
    try {
      // The open connection knows its own path, which is the only way to find the file when the
      // server chose the folder.
      const file = s.app.practice.db.name;
      const files = [file, `${file}-wal`, `${file}-shm`].filter((f) => existsSync(f));
      // SQLite keeps the -wal and -shm files while the database is open, so this has to run before
      // the close. The count stops a missing journal from going unnoticed after the `existsSync`
      // filter.
      expect(files).toHaveLength(3);
      // The mask drops the file type bits: 0o100600 becomes 0o600, printed as '600'.
      for (const f of files) expect((statSync(f).mode & 0o777).toString(8), f).toBe('600');
    } finally {
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('empties and seeds again a file made by an earlier version of the server', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-db-'));
    const file = join(dir, 'practice.sqlite');
    const old = new Database(file);
    old.exec('CREATE TABLE clinics (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO clinics (name) VALUES (\'old\');');
    old.pragma('user_version = 1');
    old.close();
    const s = await startServer({ dbFile: file });
    try {
      // `buildServer` seeds only when it finds the database empty, so a summary here means that
      // the old content was dropped on opening.
      expect(s.app.practice.seed).not.toBeNull();
      expect((await signIn(s.app)).token).toMatch(/\S/);
    } finally {
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('time limits', () => {
  /** Opens a raw connection, runs `talk` on it and hands back what the server sent once it closed the connection. */
  async function untilClosed(port: number, talk: (socket: Socket) => void): Promise<string> {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += String(chunk)));
    // A socket error without a listener would be thrown and end the run; 'close' still follows,
    // and that is what is awaited.
    socket.on('error', () => undefined);
    await once(socket, 'connect');
    talk(socket);
    await once(socket, 'close');
    return received;
  }

  const listening = async (settings: Partial<Settings>) => {
    const server = await startServer(settings);
    // Port 0 lets the system pick a free port, which can be read from `address()` only once
    // listening has begun.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    return { server, port: (server.app.server.address() as AddressInfo).port };
  };

  it('ends a request whose body trickles in, one byte at a time, when its time is up', async () => {
    // The other limit is set far away so that only one can fire. With 400 ms, the server checks
    // its connections every 100 ms.
    const { server, port } = await listening({ requestTimeoutMs: 400, connectionTimeoutMs: 60_000 });
    let timer: NodeJS.Timeout | undefined;
    try {
      const answer = await untilClosed(port, (socket) => {
        // At one byte every 50 ms the promised 1000 bytes would take 50 seconds, so the body
        // cannot complete before the limit.
        socket.write(`POST ${LOGIN} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`);
        // Never silent for long, so only the request's own time limit can end it.
        timer = setInterval(() => socket.writable && socket.write(' '), 50);
      });
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      clearInterval(timer);
      await server.close();
    }
  });

  it('closes a connection that falls silent', async () => {
    // The limits are swapped: the headers sent below never end, and 300 ms of silence closes the
    // connection long before the request's own minute is up.
    const { server, port } = await listening({ requestTimeoutMs: 60_000, connectionTimeoutMs: 300 });
    try {
      const answer = await untilClosed(port, (socket) => socket.write(`GET ${LIST} HTTP/1.1\r\nHost: local`));
      expect(answer).toBe('');
    } finally {
      await server.close();
    }
  });
});
