/*
 * Runs the app's real providers with a single blank route, to pin how the configured router treats
 * a repeated navigation.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { appConfig } from './app.config';

@Component({ selector: 'app-blank', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankPage {}

describe('the app configuration', () => {
  it('completes a navigation to the location already shown instead of dropping it', async () => {
    TestBed.configureTestingModule({ providers: appConfig.providers });
    const router = TestBed.inject(Router);
    router.resetConfig([{ path: 'here', component: BlankPage }]);
    const ended: string[] = [];
    router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe((event) => ended.push(event.url));
    expect(await router.navigateByUrl('/here')).toBe(true);
    expect(await router.navigateByUrl('/here')).toBe(true);
    // The second entry depends on `onSameUrlNavigation: 'reload'`; under the router's default the
    // repeat would be ignored and only one would be recorded.
    expect(ended).toEqual(['/here', '/here']);
  });
});
