/*
 * Exercises `closeDialogOnSignOut` by pushing sign-in states through a `BehaviorSubject` and
 * reading which dismissals the fake modal recorded. The subject replays its initial value on
 * subscribing, so the state given to `open` becomes the first half of the first pair that
 * `pairwise` compares.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { FakeModalElement } from '../../testing/patient-fakes';
import { AuthService, type AuthState } from '../core/auth.service';
import { closeDialogOnSignOut } from './dialog-close';

function open(initial: AuthState) {
  const state = new BehaviorSubject<AuthState>(initial);
  TestBed.configureTestingModule({ providers: [{ provide: AuthService, useValue: { isAuthenticatedOB: state } }] });
  const modal = new FakeModalElement();
  // An injection context is required because the function calls `inject` and `takeUntilDestroyed`.
  TestBed.runInInjectionContext(() => closeDialogOnSignOut(modal as unknown as HTMLIonModalElement));
  return { state, modal };
}

describe('closeDialogOnSignOut', () => {
  it('closes the dialog, with no result, once when the signed-in user is signed out', () => {
    const { state, modal } = open('signedIn');
    state.next('signedIn');
    expect(modal.dismissed).toEqual([]);
    state.next('signedOut');
    state.next('signedIn');
    // A second signed-in to signed-out pair passes the filter again; `take(1)` has already
    // completed the stream, so one dismissal remains.
    state.next('signedOut');
    expect(modal.dismissed).toEqual([undefined]);
  });

  it('leaves a dialog opened before the sign-in state was known alone while it becomes signed out', () => {
    const { state, modal } = open('unknown');
    state.next('signedOut');
    expect(modal.dismissed).toEqual([]);
  });

  it('does nothing for a page, which has no dialog', () => {
    TestBed.configureTestingModule({ providers: [{ provide: AuthService, useValue: { isAuthenticatedOB: new BehaviorSubject('signedIn') } }] });
    // The null check returns before `inject` is reached.
    expect(() => TestBed.runInInjectionContext(() => closeDialogOnSignOut(null))).not.toThrow();
  });
});
