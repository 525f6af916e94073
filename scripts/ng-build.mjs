#!/usr/bin/env node
// Runs `ng build` with the build settings taken from the environment, so the
// same sources can be pointed at any server without code changes.
// Usage: node scripts/ng-build.mjs [ng build options...]
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const SETTINGS = ['PROD_API_HOST', 'DEV_API_HOST', 'WEB_SITE_URL', 'SUPPORT_URL', 'STORE_APP_ID', 'REQUEST_TIMEOUT_MS'];

const defines = [];
for (const name of SETTINGS) {
  const value = process.env[name];
  if (value !== undefined && value !== '') {
    defines.push('--define', `QV_${name}=${JSON.stringify(value)}`);
  }
}

const ngBin = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const result = spawnSync(process.execPath, [ngBin, 'build', ...process.argv.slice(2), ...defines], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
