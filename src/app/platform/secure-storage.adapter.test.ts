/*
 * Covers the JSON adapter and the stores beneath it. The phone case swaps in a map-backed store
 * through `SECURE_STORE`; the other cases use localStorage, directly or through the plugin's web
 * implementation. The early-read case depends on module state that outlives a test: the adapter
 * and `readEarly` must share one store for the read to be handed over.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { SecureStorageWeb } from '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import {
  nativeStore,
  readEarly,
  SECURE_STORE,
  type SecureStoreBackend,
  StorageAdapter,
  webStore,
} from './secure-storage.adapter';

describe('StorageAdapter', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps the record only in the Keychain/Keystore store on a phone, never to migrate through a backup', async () => {
    // Must precede the injection: `kind` is fixed when the adapter is constructed, and it decides
    // whether the Keychain access is set.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const saved = new Map<string, string>();
    const backend: SecureStoreBackend = {
      getItem: async (k) => saved.get(k) ?? null,
      setItem: async (k, v) => void saved.set(k, v),
      setDefaultKeychainAccess: vi.fn(async () => undefined),
    };
    // The spy sits on the prototype, so it sees writes to localStorage and sessionStorage alike.
    const local = vi.spyOn(Storage.prototype, 'setItem');
    TestBed.configureTestingModule({ providers: [{ provide: SECURE_STORE, useValue: backend }] });

    const storage = TestBed.inject(StorageAdapter);
    expect(storage.kind).toBe('secure');
    await storage.setJson('mytokendata', { token: 't', name: 'A' });
    expect(backend.setDefaultKeychainAccess).toHaveBeenCalledWith(KeychainAccess.whenUnlockedThisDeviceOnly);
    expect(saved.get('mytokendata')).toBe('{"token":"t","name":"A"}');
    expect(await storage.getJson('mytokendata')).toEqual({ token: 't', name: 'A' });
    // The map has no such key, so the backend answers null and `getJson` returns it without
    // parsing.
    expect(await storage.getJson('other')).toBeNull();
    expect(local).not.toHaveBeenCalled();
  });

  it('round-trips JSON, null included, through the plugin\'s web fallback in a browser', async () => {
    const storage = TestBed.inject(StorageAdapter);
    expect(storage.kind).toBe('web');
    // Null is stored as the text "null", not removed, and parsing turns that text back into null.
    await storage.setJson('mytokendata', null);
    expect(await storage.getJson('mytokendata')).toBeNull();
    await storage.setJson('mytokendata', { token: '2026-12-23T10:00:00.000Z' });
    // Texts that look like dates stay texts.
    expect(await storage.getJson('mytokendata')).toEqual({ token: '2026-12-23T10:00:00.000Z' });
  });

  it('tells from the early read whether a sign-in is stored, and hands that read to the first getJson', async () => {
    const storage = TestBed.inject(StorageAdapter);
    const key = 'early-read-test';
    // Nothing is stored under this key yet. The next call finds the text "null", which also counts
    // as no sign-in, and its read replaces this one in the map of early reads.
    expect(await readEarly(key)).toBe(false);
    await storage.setJson(key, null);
    expect(await readEarly(key)).toBe(false);
    await storage.setJson(key, { token: 't' });
    // The web store reads localStorage as soon as it is called, so this promise already holds "t"
    // when "later" is written on the next line.
    const stored = readEarly(key);
    await storage.setJson(key, { token: 'later' });
    expect(await stored).toBe(true);
    // The first read after readEarly is the early one; the next asks the store again.
    expect(await storage.getJson(key)).toEqual({ token: 't' });
    expect(await storage.getJson(key)).toEqual({ token: 'later' });
    // The first `getJson` took the early read out of the map, so only the stored text is left to
    // reset.
    await storage.setJson(key, null);
  });

  it('keeps a browser\'s record where the plugin\'s web fallback does, so either reads what the other stored', async () => {
    const plugin = new SecureStorageWeb();
    const store = webStore();
    await plugin.setItem('web-key-test', '{"token":"from the plugin"}');
    expect(await store.getItem('web-key-test')).toBe('{"token":"from the plugin"}');
    await store.setItem('web-key-test', '{"token":"from the app"}');
    expect(await plugin.getItem('web-key-test')).toBe('{"token":"from the app"}');
    // The store interface has no removal, so the test deletes the entry itself and must spell out
    // the prefix.
    localStorage.removeItem('capacitor-storage_web-key-test');
  });

  it('reaches the plugin, a proxy that answers every property with a method, without treating it as a promise', async () => {
    // Off a phone the plugin's proxy runs its web implementation, which is enough to see the calls go through.
    const store = nativeStore();
    // The first call imports the plugin; the two after it reuse the same loading promise.
    await store.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    await store.setItem('native-key-test', '"kept"');
    // The quotes come back too: the store passes raw text, and parsing is left to
    // `StorageAdapter`.
    expect(await store.getItem('native-key-test')).toBe('"kept"');
    localStorage.removeItem('capacitor-storage_native-key-test');
  });
});
