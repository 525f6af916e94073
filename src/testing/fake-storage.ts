import { StorageAdapter } from '../app/platform/secure-storage.adapter';

/** An in-memory stand-in for the device store whose reads and writes can be held back or made to fail. */
export class FakeStorage {
  readonly data = new Map<string, string>();
  readonly writes: unknown[] = [];
  failReads = false;
  failWrites = false;
  private heldRead: { resolve: () => void } | null = null;
  holdReads = false;

  async getJson(key: string): Promise<unknown> {
    if (this.holdReads) await new Promise<void>((resolve) => (this.heldRead = { resolve }));
    if (this.failReads) throw new Error('read failed');
    const raw = this.data.get(key);
    return raw === undefined ? null : (JSON.parse(raw) as unknown);
  }

  async setJson(key: string, value: unknown): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.writes.push(value);
    this.data.set(key, JSON.stringify(value));
  }

  /** Lets a held-back read complete. */
  releaseRead(): void {
    this.heldRead?.resolve();
    this.heldRead = null;
  }

  stored(key = 'mytokendata'): unknown {
    const raw = this.data.get(key);
    return raw === undefined ? undefined : (JSON.parse(raw) as unknown);
  }
}

export function provideFakeStorage(storage: FakeStorage) {
  return { provide: StorageAdapter, useValue: storage };
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
