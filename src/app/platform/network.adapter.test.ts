/*
 * Exercises the adapter's browser branch: the one-time reading first, then the events. It injects
 * nothing, so plain `new` is enough.
 */
import { NetworkAdapter } from './network.adapter';

describe('NetworkAdapter in a browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads the connection from the browser: "none" off line, otherwise a kind it cannot tell', async () => {
    const adapter = new NetworkAdapter();
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await adapter.connectionType()).toBe('none');
    onLine.mockReturnValue(true);
    expect(await adapter.connectionType()).toBe('unknown');
  });

  it('tells of every disconnect and connect', async () => {
    const seen: boolean[] = [];
    // Both window listeners are in place once `watch` resolves, and dispatching is synchronous, so
    // `seen` is complete without further waiting.
    await new NetworkAdapter().watch((connected) => seen.push(connected));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true, false]);
  });
});
