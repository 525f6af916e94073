/*
 * Runs the login page through 150 generated cases, each a server reply plus two typed texts, and
 * checks the state the form ends in. The reply goes through the page's real posting code, because
 * only the HTTP backend, storage, overlay, menu and browser are replaced. Each case submits, waits
 * for the request, delivers the reply and then awaits the submit before it asserts. The counter
 * and the rejections are shared by all the cases.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { MenuController } from '../ui/menu-controller';
import fc from 'fast-check';
import { FakeStorage, provideFakeStorage } from '../../testing/fake-storage';
import {
  configureRecorded,
  deliver,
  expectedFormOutcome,
  expectNothingUncaught,
  hostileFormReply,
  hostileRun,
} from '../../testing/hostile-http';
import { FakeLoading, provideFakeLoading } from '../../testing/fake-loading';
import { renderStable } from '../../testing/patient-fakes';
import { BrowserAdapter } from '../platform/browser.adapter';
import { LoginPage } from './login.page';

const { counter, rejections } = hostileRun('hostile answers (login form)');

const typed = fc.string({ unit: 'grapheme', maxLength: 24 });

describe('the login form under hostile answers', () => {
  it('ends every post with the overlay down, the typed texts kept, and the notice exactly when the post failed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(hostileFormReply, typed, typed, async (reply, email, password) => {
        counter.tick();
        // All cases run inside one test, so the reset between tests does not separate them.
        // Without this one, configuring a module that is already in use would throw.
        TestBed.resetTestingModule();
        const loading = new FakeLoading();
        const { errors, http } = configureRecorded([
          provideHttpClient(),
          provideHttpClientTesting(),
          provideRouter([]),
          provideFakeStorage(new FakeStorage()),
          provideFakeLoading(loading),
          { provide: MenuController, useValue: { enable: async () => undefined, swipeGesture: async () => undefined } },
          { provide: BrowserAdapter, useValue: { openInApp: async () => undefined } },
        ]);
        // No routes are registered, so navigation is stubbed before the post can trigger it.
        const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
        const fixture = TestBed.createComponent(LoginPage);
        const page = fixture.componentInstance;
        fixture.detectChanges();
        page.loginForm.setValue({ userEmail: email, userPwd: password, globalFormError: '' });

        // Kept rather than awaited: the submit ends only after the reply below is delivered, so
        // awaiting it here would hang.
        const submitted = page.submitLoginForm();
        await renderStable(fixture);
        deliver(http.expectOne(() => true), reply);
        await submitted;
        await expectNothingUncaught(fixture, errors, rejections);

        expect(loading.up).toBe(false);
        const outcome = expectedFormOutcome(reply, true);
        expect(loading.calls.includes('error')).toBe(outcome === 'failure');
        if (outcome !== 'success') expect(navigate).not.toHaveBeenCalled();
        expect(page.loginForm.controls.userEmail.value).toBe(email);
        expect(page.loginForm.controls.userPwd.value).toBe(password);
        http.verify();
      }),
      { numRuns: 150 },
    );
    warn.mockRestore();
  }, 30_000);
});
