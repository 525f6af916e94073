#!/usr/bin/env node
// Runs `ng build` with the build settings taken from the environment, so the
// same sources can be pointed at any server without code changes, then puts
// the Content-Security-Policy for those hosts into the built index.html.
// The build fails when the policy tag is not there afterwards.
// Usage: node scripts/ng-build.mjs [ng build options...]
// `contentSecurityPolicy` is also what `npm run dev` sends as a header.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const SETTINGS = ['PROD_API_HOST', 'DEV_API_HOST', 'WEB_SITE_URL', 'SUPPORT_URL', 'STORE_APP_ID', 'APP_STORE_ID', 'REQUEST_TIMEOUT_MS'];
const DEFAULTS = {
  PROD_API_HOST: 'api.practice.example',
  DEV_API_HOST: 'localhost:8100',
  WEB_SITE_URL: 'https://www.practice.example',
};

const POLICY_TAG = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/gi;

/**
 * The app's own scripts only; Ionic and Angular add <style> elements at run time, hence
 * 'unsafe-inline' for styles. Pictures come from the API host (which is also the picture host)
 * and the web site (the logo); requests go to the API host only.
 */
export function contentSecurityPolicy({ apiOrigin, webOrigin }) {
  return [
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
}

/** The policy tags of a built index.html, by their content. */
export function policyTags(html) {
  return [...html.matchAll(POLICY_TAG)].map((m) => m[1]);
}

function main() {
  const args = process.argv.slice(2);
  const optionValue = (name) => {
    for (let i = 0; i < args.length; i++) {
      if (args[i] === name) return args[i + 1];
      if (args[i].startsWith(name + '=')) return args[i].slice(name.length + 1);
    }
    return undefined;
  };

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
  const policy = contentSecurityPolicy({ apiOrigin, webOrigin });

  const outputPath = optionValue('--output-path') ?? 'dist/app';
  const indexFile = join(outputPath, 'browser', 'index.html');
  try {
    writeFileSync(indexFile, withPolicy(readFileSync(indexFile, 'utf8'), policy));
  } catch (error) {
    process.stderr.write(`${indexFile}: ${error.message}\n`);
    process.exit(1);
  }
}

/**
 * The built page with exactly one policy tag, right after its charset. Throws when the tag is not
 * there afterwards: the server sends this tag's policy as a header too, so such a build must fail.
 */
export function withPolicy(html, policy) {
  const stripped = html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\s*/gi, '');
  const result = stripped.replace('<meta charset="utf-8">', `<meta charset="utf-8">\n  <meta http-equiv="Content-Security-Policy" content="${policy}">`);
  const tags = policyTags(result);
  if (tags.length !== 1 || tags[0] !== policy) {
    throw new Error(
      `has ${tags.length} Content-Security-Policy tags instead of one with the policy (is <meta charset="utf-8"> missing from src/index.html?)`,
    );
  }
  return result;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
