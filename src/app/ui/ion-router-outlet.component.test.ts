/*
 * Runs the router outlet under a real router at two levels: a root outlet shows the tabs host,
 * whose own outlet shows one of two tab pages. Two navigations on one fixture tell the delayed
 * first page from the direct second one, so their order matters.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { IonRouterOutlet } from './ion-router-outlet.component';
import { AngularDelegate, ConfigToken } from './ionic-parts';

/**
 * The outlet reads the static tabs attribute as it is constructed; with it, and no navigation
 * finished yet, it puts off showing its page.
 */
@Component({
  selector: 'app-tabs-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRouterOutlet],
  template: '<ion-router-outlet tabs="true" />',
})
class TabsHost {}

@Component({ selector: 'app-first-tab', changeDetection: ChangeDetectionStrategy.OnPush, template: 'first' })
class FirstTab {}

@Component({ selector: 'app-second-tab', changeDetection: ChangeDetectionStrategy.OnPush, template: 'second' })
class SecondTab {}

@Component({
  selector: 'app-outlet-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRouterOutlet],
  template: '<ion-router-outlet />',
})
class Root {}

describe('IonRouterOutlet', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ConfigToken, useValue: {} },
        AngularDelegate,
        provideRouter([
          {
            path: 'tabs',
            component: TabsHost,
            children: [
              { path: 'first', component: FirstTab },
              { path: 'second', component: SecondTab },
            ],
          },
        ]),
      ],
    });
  });

  it("builds the first navigation's tab page in a task after its tabs, and a later one in the navigation's", async () => {
    const fixture = TestBed.createComponent(Root);
    const root = fixture.nativeElement as HTMLElement;
    const router = TestBed.inject(Router);

    expect(await router.navigateByUrl('/tabs/first')).toBe(true);
    expect(root.querySelector('app-tabs-host')).not.toBeNull();
    // The navigation has already resolved here, because the router does not wait for an outlet
    // that has yet to register.
    expect(root.querySelector('app-first-tab')).toBeNull();
    // Polls, since the promise of the navigation says nothing about the later task that registers
    // the outlet.
    await vi.waitFor(() => expect(root.querySelector('app-first-tab')?.textContent).toBe('first'), { timeout: 5000 });

    // The tabs host stays in place and its outlet is registered by now, so the router activates
    // the second page in it directly.
    expect(await router.navigateByUrl('/tabs/second')).toBe(true);
    expect(root.querySelector('app-second-tab')?.textContent).toBe('second');
  });
});
