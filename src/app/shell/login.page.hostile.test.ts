import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import fc from 'fast-check';
import { FakeStorage, provideFakeStorage } from '../../testing/fake-storage';
import {
  deliver,
  expectedFormOutcome,
  hostileFormReply,
  RecordingErrorHandler,
  UnhandledRejections,
} from '../../testing/hostile-http';
import { CaseCounter } from '../../testing/hostile-json';
import { FakeLoading, renderStable } from '../../testing/patient-fakes';
import { BrowserAdapter } from '../platform/browser.adapter';
import { LoadingScreenCtrl } from './loading-screen-ctrl.service';
import { LoginPage } from './login.page';

const counter = new CaseCounter('hostile answers (login form)');
const rejections = new UnhandledRejections();
beforeAll(() => rejections.start());
afterAll(() => {
  rejections.stop();
  counter.report();
});

const typed = fc.string({ unit: 'grapheme', maxLength: 24 });

describe('the login form under hostile answers', () => {
  it('ends every post with the overlay down, the typed texts kept, and the notice exactly when the post failed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(hostileFormReply, typed, typed, async (reply, email, password) => {
        counter.tick();
        TestBed.resetTestingModule();
        const loading = new FakeLoading();
        const errors = new RecordingErrorHandler();
        TestBed.configureTestingModule({
          providers: [
            provideHttpClient(),
            provideHttpClientTesting(),
            provideRouter([]),
            provideFakeStorage(new FakeStorage()),
            { provide: ErrorHandler, useValue: errors },
            { provide: LoadingScreenCtrl, useValue: loading },
            { provide: MenuController, useValue: { enable: async () => undefined, swipeGesture: async () => undefined } },
            { provide: BrowserAdapter, useValue: { openInApp: async () => undefined } },
          ],
        });
        const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
        const fixture = TestBed.createComponent(LoginPage);
        const page = fixture.componentInstance;
        fixture.detectChanges();
        page.loginForm.setValue({ userEmail: email, userPwd: password, globalFormError: '' });

        const submitted = page.submitLoginForm();
        await renderStable(fixture);
        deliver(TestBed.inject(HttpTestingController).expectOne(() => true), reply);
        await submitted;
        await renderStable(fixture);

        expect(errors.errors).toEqual([]);
        expect(await rejections.take()).toEqual([]);
        expect(loading.up).toBe(false);
        const outcome = expectedFormOutcome(reply, true);
        expect(loading.calls.includes('error')).toBe(outcome === 'failure');
        if (outcome !== 'success') expect(navigate).not.toHaveBeenCalled();
        expect(page.loginForm.controls.userEmail.value).toBe(email);
        expect(page.loginForm.controls.userPwd.value).toBe(password);
        expect((fixture.nativeElement as HTMLElement).textContent).not.toContain('[object Object]');
        TestBed.inject(HttpTestingController).verify();
      }),
      { numRuns: 150 },
    );
    warn.mockRestore();
  }, 30_000);
});
