/*
 * Checks the message lookup and the address building of `GlobalConfigService`. The first tests
 * take the service as the build's own environment sets it up, so they compare addresses with
 * `urlConfig` instead of fixed hosts. The last table replaces `APP_ENVIRONMENT` to select each
 * profile in turn and compares whole literal addresses, which also catches a mistake that the
 * service and a computed expectation would share.
 */
import { TestBed } from '@angular/core/testing';
import { buildSettings } from '../../environments/build-settings';
import { APP_ENVIRONMENT, GlobalConfigService } from './global-config.service';

describe('GlobalConfigService', () => {
  let config: GlobalConfigService;
  beforeEach(() => (config = TestBed.inject(GlobalConfigService)));

  // Keys match exactly, so upper case finds nothing. `toString` guards the own-property check: a
  // plain index would return the function inherited from `Object.prototype`.
  it.each([
    ['page-api-httperror', 'There was an error. Please try again.'],
    ['no-network', 'You are offline. Please check your internet connection'],
    ['yes-network', 'You are online now'],
    ['NO-NETWORK', undefined],
    ['', undefined],
    ['unknown', undefined],
    ['toString', undefined],
  ])('looks up message %j', (key, text) => {
    expect(config.getMessageString(key)).toBe(text);
  });

  it('keeps the base path in both profiles, with the host alone as picture host', () => {
    for (const profile of [config.configProduction, config.configDevelopment]) {
      // The path is spelled out instead of using `API_BASE_PATH`, so a changed constant fails
      // here.
      expect(profile.apihost_url).toBe(profile.imghost_url + '/quorvel-sversions/v0.0.4.10');
      // Script paths bring their own leading "/", so a trailing one here would double it.
      expect(profile.apihost_url.endsWith('/')).toBe(false);
    }
    expect(config.configProduction.httpprotocol).toBe('https');
    expect(config.configDevelopment.httpprotocol).toBe('http');
  });

  it('builds every address from the selected profile by plain joining', () => {
    const { httpprotocol, apihost_url, imghost_url } = config.urlConfig;
    const base = `${httpprotocol}://${apihost_url}`;
    expect(config.apiBase()).toBe(base);
    expect(config.scriptUrl('/php/practice/getClinicDataList.php')).toBe(
      base + '/php/practice/getClinicDataList.php',
    );
    expect(config.scriptUrl('/php/login.php')).toMatch(/\/v0\.0\.4\.10\/php\/login\.php$/);
    // Picture paths come without a leading "/", which `/php/` supplies, and the space stays
    // unencoded.
    expect(config.patientPictureUrl('pp/a b.png')).toBe(base + '/php/pp/a b.png');
    expect(config.patientPictureUrl('')).toBe(base + '/php/');
    expect(config.filePreviewUrl('/files/x.png')).toBe(base + '/files/x.png');
    expect(config.filePreviewUrl('')).toBe(base);
    expect(config.menuAvatarUrl('/u/p.png')).toBe(`${httpprotocol}://${imghost_url}/u/p.png`);
  });

  it('takes the web pages from the fixed https site whatever the profile', () => {
    // The pattern accepts any host, but the page path must follow it directly.
    expect(config.webSitePage('/forgotLogin/')).toMatch(/^https:\/\/[^/]+\/forgotLogin\/$/);
    expect(config.supportPage('/hc/en-us/requests/new')).toMatch(/^https:\/\/[^/]+\/hc\/en-us\/requests\/new$/);
  });

  it.each([
    [
      'production',
      'https://api.practice.example/quorvel-sversions/v0.0.4.10',
      'https://api.practice.example/u/p.png',
    ],
    ['development', 'http://localhost:8100/quorvel-sversions/v0.0.4.10', 'http://localhost:8100/u/p.png'],
  ] as const)('builds the literal addresses of the %s profile with the default hosts', (endpointProfile, base, avatar) => {
    // The `beforeEach` has already injected the service, and TestBed refuses new providers after
    // that until it is reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: APP_ENVIRONMENT, useValue: { production: endpointProfile === 'production', endpointProfile, ...buildSettings } }],
    });
    // `config` still holds the instance made before the reset, so the service is injected again.
    const selected = TestBed.inject(GlobalConfigService);
    expect(selected.scriptUrl('/php/login.php')).toBe(base + '/php/login.php');
    expect(selected.scriptUrl('/php/practice/getClinicDataList.php')).toBe(base + '/php/practice/getClinicDataList.php');
    expect(selected.patientPictureUrl('pics/a.png')).toBe(base + '/php/pics/a.png');
    expect(selected.filePreviewUrl('/files/x.png')).toBe(base + '/files/x.png');
    expect(selected.menuAvatarUrl('/u/p.png')).toBe(avatar);
  });
});
