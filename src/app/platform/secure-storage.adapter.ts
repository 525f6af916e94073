import { inject, Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';

/** The part of the secure-storage plugin that the adapter uses. */
export interface SecureStoreBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  setDefaultKeychainAccess(access: KeychainAccess): Promise<void>;
}

/** The secure-storage plugin; the native bridge on a phone, its localStorage fallback in a browser. */
export const SECURE_STORE = new InjectionToken<SecureStoreBackend>('secure store', {
  providedIn: 'root',
  // A plain object: the plugin is a proxy that claims every property (ngOnDestroy included).
  factory: (): SecureStoreBackend => ({
    getItem: (key) => SecureStorage.getItem(key),
    setItem: (key, value) => SecureStorage.setItem(key, value),
    setDefaultKeychainAccess: (access) => SecureStorage.setDefaultKeychainAccess(access),
  }),
});

/**
 * The app's one persistent store: Keychain (iOS) or a Keystore-wrapped key
 * (Android) on a phone, the plugin's localStorage fallback in a browser.
 * Values are JSON; a missing key reads as null.
 */
@Injectable({ providedIn: 'root' })
export class StorageAdapter {
  private readonly backend = inject(SECURE_STORE);
  private ready: Promise<void> | undefined;

  /** Which kind of store holds the data here: "secure" on a phone, "web" in a browser. */
  readonly kind: 'secure' | 'web' = Capacitor.isNativePlatform() ? 'secure' : 'web';

  async getJson(key: string): Promise<unknown> {
    await this.prepare();
    const raw = await this.backend.getItem(key);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }

  async setJson(key: string, value: unknown): Promise<void> {
    await this.prepare();
    await this.backend.setItem(key, JSON.stringify(value));
  }

  // The session must not travel to another device through a backup.
  private prepare(): Promise<void> {
    this.ready ??= this.kind === 'secure'
      ? this.backend.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly)
      : Promise.resolve();
    return this.ready;
  }
}
