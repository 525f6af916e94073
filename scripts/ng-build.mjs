#!/usr/bin/env node
// Runs `ng build` with the build settings taken from the environment, so the
// same sources can be pointed at any server without code changes, then puts
// the Content-Security-Policy for those hosts into the built index.html.
// Usage: node scripts/ng-build.mjs [ng build options...]
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const SETTINGS = ['PROD_API_HOST', 'DEV_API_HOST', 'WEB_SITE_URL', 'SUPPORT_URL', 'STORE_APP_ID', 'APP_STORE_ID', 'REQUEST_TIMEOUT_MS'];
const DEFAULTS = {
  PROD_API_HOST: 'api.practice.example',
  DEV_API_HOST: 'localhost:8100',
  WEB_SITE_URL: 'https://www.practice.example',
};

const args = process.argv.slice(2);
const defines = [];
for (const name of SETTINGS) {
  const value = process.env[name];
  if (value !== undefined && value !== '') defines.push('--define', `QV_${name}=${JSON.stringify(value)}`);
}

const ngBin = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const result = spawnSync(process.execPath, [ngBin, 'build', ...args, ...defines], { stdio: 'inherit' });
if (result.status !== 0) process.exit(result.status ?? 1);

const setting = (name) => process.env[name] || DEFAULTS[name];
// The bench configuration is a production build with the development endpoint profile.
const configuration = optionValue('--configuration') ?? optionValue('-c');
const devProfile = configuration === 'development' || configuration === 'bench';
const apiOrigin = devProfile ? `http://${setting('DEV_API_HOST')}` : `https://${setting('PROD_API_HOST')}`;
const webOrigin = new URL(setting('WEB_SITE_URL')).origin;

// The app's own scripts only; Ionic and Angular add <style> elements at run time, hence
// 'unsafe-inline' for styles. Pictures come from the API host (which is also the picture host)
// and the web site (the logo); requests go to the API host only.
const policy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  `img-src 'self' data: ${apiOrigin} ${webOrigin}`,
  `connect-src 'self' ${apiOrigin}`,
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

const outputPath = optionValue('--output-path') ?? 'dist/app';
const indexFile = join(outputPath, 'browser', 'index.html');
const html = readFileSync(indexFile, 'utf8').replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i, '');
writeFileSync(
  indexFile,
  html.replace('<meta charset="utf-8">', `<meta charset="utf-8">\n  <meta http-equiv="Content-Security-Policy" content="${policy}">`),
);

function optionValue(name) {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === name) return args[i + 1];
    if (args[i].startsWith(name + '=')) return args[i].slice(name.length + 1);
  }
  return undefined;
}
