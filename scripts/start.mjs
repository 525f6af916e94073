#!/usr/bin/env node
// The demo: a development build of the app pointed at the stand-in server, which then serves
// it from the same origin together with stand-ins of the service's web site and support desk.
import { spawnSync, spawn } from 'node:child_process';

const port = process.env.PORT ?? '8100';
const local = `http://localhost:${port}`;
const env = {
  ...process.env,
  PORT: port,
  DEV_API_HOST: process.env.DEV_API_HOST ?? `localhost:${port}`,
  WEB_SITE_URL: process.env.WEB_SITE_URL ?? local,
  SUPPORT_URL: process.env.SUPPORT_URL ?? local,
};

const build = spawnSync(process.execPath, ['scripts/ng-build.mjs', '--configuration', 'development'], {
  stdio: 'inherit',
  env,
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--serve-client', 'dist/app/browser'], {
  stdio: 'inherit',
  env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
