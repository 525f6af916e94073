import { inject, Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStorageWeb } from '@aparajita/capacitor-secure-storage/dist/esm/web.js';

/** The part of the secure-storage plugin that the adapter uses. */
export interface SecureStoreBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  setDefaultKeychainAccess(access: KeychainAccess): Promise<void>;
}

/**
 * The secure-storage plugin: the native bridge on a phone; in a browser its
 * localStorage fallback, created here rather than loaded by the plugin on
 * first use, which would cost the first read another download.
 */
function secureStore(): SecureStoreBackend {
  const plugin = Capacitor.isNativePlatform() ? SecureStorage : new SecureStorageWeb();
  // A plain object: the native plugin is a proxy that claims every property (ngOnDestroy included).
  return {
    getItem: (key) => plugin.getItem(key),
    setItem: (key, value) => plugin.setItem(key, value),
    setDefaultKeychainAccess: (access) => plugin.setDefaultKeychainAccess(access),
  };
}

let sharedStore: SecureStoreBackend | undefined;
const earlyReads = new Map<string, Promise<string | null>>();

/**
 * Starts reading `key` before the app has started, so the session's first
 * read finds the value on its way instead of asking only once the app is up.
 * Resolves to whether a value other than JSON null is stored (false when the
 * read fails), for work that is worth starting early only then.
 */
export function readEarly(key: string): Promise<boolean> {
  sharedStore ??= secureStore();
  const read = sharedStore.getItem(key);
  earlyReads.set(key, read);
  return read.then((value) => value !== null && value !== 'null', () => false);
}

export const SECURE_STORE = new InjectionToken<SecureStoreBackend>('secure store', {
  providedIn: 'root',
  factory: (): SecureStoreBackend => (sharedStore ??= secureStore()),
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
    const raw = await this.firstRead(key);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }

  async setJson(key: string, value: unknown): Promise<void> {
    await this.prepare();
    await this.backend.setItem(key, JSON.stringify(value));
  }

  /** The read `readEarly` started, once, when it was for this store; otherwise a read now. */
  private firstRead(key: string): Promise<string | null> {
    const early = earlyReads.get(key);
    earlyReads.delete(key);
    return early && this.backend === sharedStore ? early : this.backend.getItem(key);
  }

  // The session must not travel to another device through a backup.
  private prepare(): Promise<void> {
    this.ready ??= this.kind === 'secure'
      ? this.backend.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly)
      : Promise.resolve();
    return this.ready;
  }
}
