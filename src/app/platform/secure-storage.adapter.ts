import { inject, Injectable, InjectionToken } from '@angular/core';
import type { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage/dist/esm/definitions.js';
import { isNativePlatform } from './native-platform';

/** The part of the secure-storage plugin that the adapter uses. */
export interface SecureStoreBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  setDefaultKeychainAccess(access: KeychainAccess): Promise<void>;
}

/**
 * The native plugin, loaded on the first call. It is handed on inside a holder and never
 * as a promise's value: the plugin is a proxy that claims every property, `then` too.
 */
export function nativeStore(): SecureStoreBackend {
  let loading: Promise<{ plugin: typeof SecureStorage }> | undefined;
  const load = (): Promise<{ plugin: typeof SecureStorage }> =>
    (loading ??= import('@aparajita/capacitor-secure-storage').then((m) => ({ plugin: m.SecureStorage })));
  return {
    getItem: async (key) => (await load()).plugin.getItem(key),
    setItem: async (key, value) => (await load()).plugin.setItem(key, value),
    setDefaultKeychainAccess: async (access) => (await load()).plugin.setDefaultKeychainAccess(access),
  };
}

/** Where the plugin's web fallback keeps a key: a sign-in it stored reads the same here. */
const WEB_KEY_PREFIX = 'capacitor-storage_';

/**
 * The browser's store: localStorage, as the plugin's own web fallback has it,
 * without the plugin's code (and Capacitor's) in the first download.
 */
export function webStore(): SecureStoreBackend {
  return {
    getItem: async (key) => localStorage.getItem(WEB_KEY_PREFIX + key),
    setItem: async (key, value) => localStorage.setItem(WEB_KEY_PREFIX + key, value),
    setDefaultKeychainAccess: async () => undefined,
  };
}

/** The secure-storage plugin on a phone, localStorage in a browser. */
function secureStore(): SecureStoreBackend {
  return isNativePlatform() ? nativeStore() : webStore();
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
 * (Android) on a phone, localStorage in a browser.
 * Values are JSON; a missing key reads as null.
 */
@Injectable({ providedIn: 'root' })
export class StorageAdapter {
  private readonly backend = inject(SECURE_STORE);
  private ready: Promise<void> | undefined;

  /** Which kind of store holds the data here: "secure" on a phone, "web" in a browser. */
  readonly kind: 'secure' | 'web' = isNativePlatform() ? 'secure' : 'web';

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
