/*
 * Values fixed when the app is built. Each can be overridden at build time
 * through an environment variable of the same name without the prefix
 * (see scripts/ng-build.mjs, which turns them into `define` replacements);
 * the defaults here are neutral placeholders.
 */
declare const QV_PROD_API_HOST: string | undefined;
declare const QV_DEV_API_HOST: string | undefined;
declare const QV_WEB_SITE_URL: string | undefined;
declare const QV_SUPPORT_URL: string | undefined;
declare const QV_STORE_APP_ID: string | undefined;
declare const QV_APP_STORE_ID: string | undefined;
declare const QV_REQUEST_TIMEOUT_MS: string | undefined;

function setting(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export interface BuildSettings {
  /** Host of the production API, without scheme or path. */
  readonly prodApiHost: string;
  /** Host (and port) of the local development server. */
  readonly devApiHost: string;
  /** The service's web site (https, no trailing "/"): logo, password help, sign-up, account. */
  readonly webSiteUrl: string;
  /** The support desk site (https, no trailing "/"). */
  readonly supportUrl: string;
  /** The app's own store package identifier, opened when an update is required (Google Play, web). */
  readonly storeAppId: string;
  /** The app's numeric App Store id, which App Store addresses take on iOS; empty when not set. */
  readonly appStoreId: string;
  /** Time limit of every server request, in milliseconds. */
  readonly requestTimeoutMs: number;
}

const timeout = Number(setting(typeof QV_REQUEST_TIMEOUT_MS === 'undefined' ? undefined : QV_REQUEST_TIMEOUT_MS, '30000'));

export const buildSettings: BuildSettings = {
  prodApiHost: setting(typeof QV_PROD_API_HOST === 'undefined' ? undefined : QV_PROD_API_HOST, 'api.practice.example'),
  devApiHost: setting(typeof QV_DEV_API_HOST === 'undefined' ? undefined : QV_DEV_API_HOST, 'localhost:8100'),
  webSiteUrl: setting(typeof QV_WEB_SITE_URL === 'undefined' ? undefined : QV_WEB_SITE_URL, 'https://www.practice.example'),
  supportUrl: setting(typeof QV_SUPPORT_URL === 'undefined' ? undefined : QV_SUPPORT_URL, 'https://support.practice.example'),
  storeAppId: setting(typeof QV_STORE_APP_ID === 'undefined' ? undefined : QV_STORE_APP_ID, 'com.example.practice'),
  appStoreId: setting(typeof QV_APP_STORE_ID === 'undefined' ? undefined : QV_APP_STORE_ID, ''),
  requestTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 30000,
};
