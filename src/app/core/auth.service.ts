import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { StorageAdapter } from '../platform/secure-storage.adapter';
import { ClinicDataListService } from './clinic-data-list.service';
import { formBody, isFlagSet, placeServerMessages, type PostableForm } from './form-submission';
import { GlobalConfigService } from './global-config.service';
import { parseJsonAnswer } from './json-answer';
import { LOADING_OVERLAY } from './overlay-ports';
import { defaultUserData, type UserData } from './user-data';
import { type ApiEnvelope, asRecord, INVALID_API, isRecord, readsAsOne } from './wire';

/** The sign-in state: not yet known until the stored record has been read. */
export type AuthState = 'unknown' | 'signedIn' | 'signedOut';

export type SignInEvent = 'loginSuccessEvent' | 'changeclinicSuccessEvent' | 'authenticationSuccessEvent';

export const STORAGE_KEY = 'mytokendata';
export const afterLoginRootPage = '/practice/tabs';

const NAVIGATION_TARGETS: Readonly<Record<string, string>> = {
  loggedinrootpage: afterLoginRootPage,
  login: '/login',
  logout: '/login',
  changeclinic: '/changeclinic',
};

/** A sign-in or clinic-change answer that can be stored: `qresult` carries a `user` object. */
export function hasUserRecord(answer: unknown): boolean {
  return isRecord(asRecord(asRecord(answer)?.['qresult'])?.['user']);
}

/**
 * Who is signed in: the user record with its bearer token, the sign-in state
 * that guards and the shell follow, the named navigations after sign-in
 * events, the form poster and the clinic change.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly storage = inject(StorageAdapter);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly http = inject(HttpClient);
  private readonly config = inject(GlobalConfigService);
  private readonly injector = inject(Injector);
  private readonly clinicdatalistservice = inject(ClinicDataListService);

  private userData: UserData = defaultUserData();
  private _jwt = '';

  /** Holds the latest state and hands it to each new subscriber at once; every publication reaches everyone. */
  readonly isAuthenticatedOB = new BehaviorSubject<AuthState>('unknown');

  constructor() {
    void this.checkSetUserDataTokenFirstLoad();
  }

  getUserDataToken(): string {
    return this._jwt;
  }

  /** The live in-memory record (not a copy): the clinic switcher writes `scEn` into it. */
  getUserData(): { userdata: UserData } {
    return { userdata: this.userData };
  }

  /** Stores the user record of a sign-in or clinic-change answer. The caller need not wait. */
  login(answer: unknown, event: SignInEvent = 'loginSuccessEvent'): Promise<boolean> {
    const qresult = asRecord(asRecord(answer)?.['qresult']);
    const user = asRecord(qresult?.['user']);
    if (!qresult || !user) {
      console.warn('login: the answer holds no user record');
      return Promise.resolve(false);
    }
    return this.setUserData(recordOf(qresult, user), event);
  }

  /**
   * Writes the record (or null) under the storage key; once written, takes a
   * record with a token into memory, publishes signed in and navigates as the
   * event asks. A failed write changes nothing. Resolves true when written.
   */
  async setUserData(record: Record<string, unknown> | null, event?: SignInEvent): Promise<boolean> {
    if (!(await this.storeUserData(record))) return false;
    if (record && typeof record['token'] === 'string') {
      if (event === 'loginSuccessEvent') await this.setNavigation('loggedinrootpage');
      else if (event === 'changeclinicSuccessEvent') await this.setNavigation('changeclinic');
    }
    return true;
  }

  /** `setUserData` without the navigation. */
  private async storeUserData(record: Record<string, unknown> | null): Promise<boolean> {
    try {
      await this.storage.setJson(STORAGE_KEY, record);
    } catch (error) {
      console.warn('setUserData: the store refused the write', errorKind(error));
      return false;
    }
    if (record && typeof record['token'] === 'string') {
      this._jwt = record['token'];
      this.userData = record as UserData;
      this.isAuthenticatedOB.next('signedIn');
    }
    return true;
  }

  /**
   * Signs out: stores null, then forgets the token and record in memory so no
   * later request carries the old bearer token, publishes signed out and
   * shows the login screen. Signing out is a security step, so it happens in
   * memory and on the screen even when the store refuses the null.
   */
  async logout(): Promise<void> {
    if (!(await this.setUserData(null))) console.warn('logout: the stored record could not be removed');
    this._jwt = '';
    this.userData = defaultUserData();
    this.isAuthenticatedOB.next('signedOut');
    await this.setNavigation('logout');
  }

  /** A replace-navigation to a named target; unknown names do nothing. */
  async setNavigation(targetName: string): Promise<boolean> {
    if (!Object.prototype.hasOwnProperty.call(NAVIGATION_TARGETS, targetName)) return false;
    const path = NAVIGATION_TARGETS[targetName] as string;
    this.nav.setDirection('root', false);
    return this.router.navigateByUrl(path, { replaceUrl: true });
  }

  /** Restores the stored record at start-up; anything unusable counts as signed out. */
  async checkSetUserDataTokenFirstLoad(): Promise<void> {
    let stored: unknown = null;
    try {
      stored = await this.storage.getJson(STORAGE_KEY);
    } catch (error) {
      console.warn('restore: the stored record could not be read', errorKind(error));
    }
    if (isRecord(stored) && typeof stored['token'] === 'string' && stored['token'] !== '') {
      // The guards wait for a known state, so a failed write-back must not leave it unknown.
      if (await this.setUserData(stored, 'authenticationSuccessEvent')) return;
    }
    this.isAuthenticatedOB.next('signedOut');
  }

  /**
   * Posts a form's enabled fields as JSON and sorts the answer: completes with
   * a success or a validation failure (its messages already on the fields),
   * fails with the answer or with "INVALID_API" otherwise.
   */
  async submitForm(path: string, form: PostableForm): Promise<ApiEnvelope> {
    let text: string | null;
    try {
      const response = await firstValueFrom(
        this.http.post(this.config.scriptUrl(path), formBody(form), {
          headers: { 'Content-Type': 'application/json' },
          observe: 'response',
          responseType: 'text',
        }),
      );
      text = response.body;
    } catch (error) {
      if (error instanceof HttpErrorResponse) {
        placeServerMessages(asRecord(parseJsonAnswer(error.error))?.['errorsList'], form);
      }
      throw INVALID_API;
    }
    // No body at all is an answer that is neither success nor validation failure.
    if (text === null || text.trim() === '') throw null;
    const answer = parseJsonAnswer(text);
    if (answer === undefined) throw INVALID_API;
    const envelope = asRecord(answer);
    if (envelope && readsAsOne(envelope['qstatus'])) return envelope;
    if (envelope && (envelope['qstatus'] === 0 || envelope['qstatus'] === '0') && isFlagSet(envelope['displayFormError'])) {
      placeServerMessages(envelope['errorsList'], form);
      return envelope;
    }
    throw answer;
  }

  /** Puts the server's messages of `errorsList` on the form's fields. */
  manageFormErrorsServerSideValidation(errorsList: unknown, form: PostableForm): void {
    placeServerMessages(errorsList, form);
  }

  /**
   * Switches the current clinic: the server re-issues the sign-in for it,
   * which is stored like a sign-in and leads through "/changeclinic" back to
   * the practice tabs. Fails, with nothing changed, on any other answer.
   */
  async changeClinic(clinicId: string): Promise<ApiEnvelope> {
    // Asked for here, not at creation: the session exists before the screens' overlays do.
    const loading = this.injector.get(LOADING_OVERLAY);
    const showing = await loading.presentLoading();
    let answer: unknown;
    try {
      answer = await this.clinicdatalistservice.load('changeSc', { page: 0, order: '', vscEn: clinicId });
    } catch {
      await loading.showStandardError(showing);
      throw undefined;
    }
    // Only a record with a token replaces the stored one, and only a stored one counts as a change.
    const record = signInRecord(answer);
    if (readsAsOne(asRecord(answer)?.['qstatus']) && record && (await this.storeUserData(record))) {
      await loading.dismissLoading(showing);
      void this.setNavigation('changeclinic');
      return answer as ApiEnvelope;
    }
    await loading.showStandardError(showing);
    throw undefined;
  }
}

/** The record to store: the server's user object with the answer's token in place of its own. */
function recordOf(qresult: Record<string, unknown>, user: Record<string, unknown>): Record<string, unknown> {
  const record: Record<string, unknown> = { ...user };
  if (Object.prototype.hasOwnProperty.call(qresult, 'token')) {
    record['token'] = qresult['token'];
  } else {
    delete record['token'];
  }
  return record;
}

/** The record of an answer that can sign in: a `user` object and a non-empty text `token`. */
function signInRecord(answer: unknown): Record<string, unknown> | undefined {
  const qresult = asRecord(asRecord(answer)?.['qresult']);
  const user = asRecord(qresult?.['user']);
  if (!qresult || !user) return undefined;
  const token = qresult['token'];
  return typeof token === 'string' && token !== '' ? recordOf(qresult, user) : undefined;
}

/** What kind of failure happened, for the console: never its content. */
export function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
