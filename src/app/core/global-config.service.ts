import { inject, Injectable, InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';

/** An endpoint profile: where the server and the users' pictures live. */
export interface UrlConfig {
  /** "https" or "http", without "://". */
  readonly httpprotocol: string;
  /** API host followed by the versioned base path; no scheme, no trailing "/". */
  readonly apihost_url: string;
  /** Host of the users' pictures; no scheme, no trailing "/". */
  readonly imghost_url: string;
}

export const API_BASE_PATH = '/quorvel-sversions/v0.0.4.10';

const MESSAGES: Readonly<Record<string, string>> = {
  'page-api-httperror': 'There was an error. Please try again.',
  'no-network': 'You are offline. Please check your internet connection',
  'yes-network': 'You are online now',
};

/** The build's settings and endpoint profile; a token so that tests can build either profile. */
export const APP_ENVIRONMENT = new InjectionToken<typeof environment>('app environment', {
  providedIn: 'root',
  factory: () => environment,
});

function profileFor(host: string, httpprotocol: string): UrlConfig {
  return { httpprotocol, apihost_url: host + API_BASE_PATH, imghost_url: host };
}

/**
 * Where the server is, and the app's few shared message texts. Every server
 * and picture address is built here; nothing else joins address texts.
 */
@Injectable({ providedIn: 'root' })
export class GlobalConfigService {
  private readonly environment = inject(APP_ENVIRONMENT);
  readonly configProduction: UrlConfig = profileFor(this.environment.prodApiHost, 'https');
  readonly configDevelopment: UrlConfig = profileFor(this.environment.devApiHost, 'http');
  /** The selected profile; fixed by the build and never changed while the app runs. */
  readonly urlConfig: UrlConfig =
    this.environment.endpointProfile === 'development' ? this.configDevelopment : this.configProduction;

  /** The service's web site and support desk: fixed https addresses, whatever the profile. */
  readonly webSiteUrl = this.environment.webSiteUrl;
  readonly supportUrl = this.environment.supportUrl;

  getMessageString(key: string): string | undefined {
    return Object.prototype.hasOwnProperty.call(MESSAGES, key) ? MESSAGES[key] : undefined;
  }

  /** "https://" + API host + base path. */
  apiBase(): string {
    return this.urlConfig.httpprotocol + '://' + this.urlConfig.apihost_url;
  }

  /** API base + a script path that begins with "/". */
  scriptUrl(path: string): string {
    return this.apiBase() + path;
  }

  /** A patient's picture from the relative path the server sends with each patient. */
  patientPictureUrl(cpMPPurl: string | null | undefined): string {
    return this.picturesBase + (cpMPPurl ?? '');
  }

  // Built once: every row of a long list holds a picture address.
  private readonly picturesBase = this.apiBase() + '/php/';

  /** A file preview: the server's path appended unchanged. */
  filePreviewUrl(cpFileUrl: string | null | undefined): string {
    return this.apiBase() + (cpFileUrl ?? '');
  }

  /** The signed-in user's picture in the side menu. */
  menuAvatarUrl(pp256: string | null | undefined): string {
    return this.urlConfig.httpprotocol + '://' + this.urlConfig.imghost_url + (pp256 ?? '');
  }

  /** A page of the service's web site, e.g. "/forgotLogin/". */
  webSitePage(path: string): string {
    return this.webSiteUrl + path;
  }

  /** A page of the support desk site. */
  supportPage(path: string): string {
    return this.supportUrl + path;
  }
}
