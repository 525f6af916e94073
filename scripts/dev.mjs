#!/usr/bin/env node
// Development with live reload: the stand-in server on 8100 and `ng serve` on 4200,
// which proxies the API and pictures to it, so the app talks to its own origin.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { contentSecurityPolicy } from './ng-build.mjs';

const require = createRequire(import.meta.url);
const servePort = process.env.SERVE_PORT ?? '4200';
const children = [];

function run(command, args, env = {}) {
  const child = spawn(process.execPath, [...command, ...args], { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill();
    process.exit(code ?? 0);
  });
  children.push(child);
}

run(['--import', 'tsx', 'server/src/main.ts'], [], { PORT: process.env.PORT ?? '8100' });
// The policy a build for this origin carries, as a header (which can also forbid framing).
const origin = `http://localhost:${servePort}`;
const policy = `${contentSecurityPolicy({ apiOrigin: origin, webOrigin: origin })}; frame-ancestors 'none'`;

run([require.resolve('@angular/cli/bin/ng.js'), 'serve'], [
  '--port', servePort,
  '--headers', `Content-Security-Policy=${policy}`,
  '--headers', 'X-Content-Type-Options=nosniff',
  '--headers', 'Referrer-Policy=no-referrer',
  '--define', `QV_DEV_API_HOST=${JSON.stringify(`localhost:${servePort}`)}`,
  '--define', `QV_WEB_SITE_URL=${JSON.stringify(`http://localhost:${servePort}`)}`,
  '--define', `QV_SUPPORT_URL=${JSON.stringify(`http://localhost:${servePort}`)}`,
]);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => children.forEach((c) => c.kill(signal)));
