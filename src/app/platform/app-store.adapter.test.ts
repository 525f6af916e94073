/*
 * Checks the store addresses at two levels. `storePageUrl` is tried directly as a function of
 * platform and identifiers; `AppStoreAdapter` is then run with the platform faked and the launcher
 * token replaced by a recording function, so no real app address is opened.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { APP_LAUNCHER, AppStoreAdapter, storePageUrl } from './app-store.adapter';

const ids = { packageId: 'com.example.practice', appStoreId: '1234567890' };

describe('the store page of the app', () => {
  afterEach(() => vi.restoreAllMocks());

  // An App Store id must be digits only, so both the empty one and the package name give null. In
  // the last row "&" becomes "%26"; unescaped, it would begin a second query parameter.
  it.each([
    ['android', ids, 'market://details?id=com.example.practice'],
    ['ios', ids, 'itms-apps://apps.apple.com/app/id1234567890'],
    ['web', ids, 'https://play.google.com/store/apps/details?id=com.example.practice'],
    ['ios', { ...ids, appStoreId: '' }, null],
    ['ios', { ...ids, appStoreId: 'com.example.practice' }, null],
    ['android', { ...ids, packageId: 'a&b' }, 'market://details?id=a%26b'],
  ])('on %s with %j is %s', (platform, given, url) => {
    expect(storePageUrl(platform, given)).toBe(url);
  });

  it.each([
    ['android', 'market://details?id=com.example.practice'],
    ['ios', 'itms-apps://apps.apple.com/app/id1234567890'],
  ])('is opened through the app launcher on %s', async (platform, url) => {
    // `platformName` reads the global Capacitor object at call time, so the fake has to be in
    // place before `openStorePage` runs.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const open = vi.fn(async () => ({ completed: true }));
    TestBed.configureTestingModule({ providers: [{ provide: APP_LAUNCHER, useValue: { openUrl: open } }] });
    await TestBed.inject(AppStoreAdapter).openStorePage(ids);
    expect(open).toHaveBeenCalledWith({ url });
  });

  it('fails on iOS without an App Store id instead of opening an address that leads nowhere', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    const open = vi.fn(async () => ({ completed: true }));
    TestBed.configureTestingModule({ providers: [{ provide: APP_LAUNCHER, useValue: { openUrl: open } }] });
    await expect(TestBed.inject(AppStoreAdapter).openStorePage({ ...ids, appStoreId: '' })).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});
