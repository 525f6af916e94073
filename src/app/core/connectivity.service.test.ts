/*
 * Plays sequences of connection events through a stubbed NetworkAdapter and counts how often
 * ConnectivityService reports a return.
 */
import { TestBed } from '@angular/core/testing';
import { NetworkAdapter } from '../platform/network.adapter';
import { ConnectivityService } from './connectivity.service';

describe('ConnectivityService', () => {
  // For false, true, true the count is 1, because the last event finds the state already
  // connected.
  it.each([
    ['a return after a loss', [false, true], 1],
    ['two returns, each after a loss', [false, true, false, true], 2],
    ['a second connect event without a loss between', [false, true, true], 1],
    ['a connect as the first event: the app started offline', [true], 1],
    ['losses only', [false, false], 0],
  ])('tells of %s', async (_case, events, returns) => {
    let listener: ((connected: boolean) => void) | undefined;
    // The stub keeps the callback given to `watch`, so the test decides when each event arrives.
    TestBed.configureTestingModule({
      providers: [{ provide: NetworkAdapter, useValue: { watch: async (l: (connected: boolean) => void) => void (listener = l) } }],
    });
    const heard: number[] = [];
    TestBed.inject(ConnectivityService).connectionBack.subscribe(() => heard.push(1));
    // A second screen listening shares the one watch.
    TestBed.inject(ConnectivityService).connectionBack.subscribe(() => undefined);
    await Promise.resolve();
    for (const connected of events) listener?.(connected);
    expect(heard).toHaveLength(returns);
  });
});
