/*
 * Checks the login page at three depths: its submit logic against fake services, its rendered
 * screen, and one post through the real AuthService over the HTTP testing backend. The fakes made
 * by setup() append to one shared calls array, so a single comparison proves the order of steps
 * across different services. A test changes how the server or the overlay behaves by swapping a
 * result function before it submits. Where a step must be held halfway, gate() supplies a promise
 * that the test opens itself.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { iconDrawing } from '../ui/glyph.directive';
import { eye } from '../ui/icons/eye';
import { eyeOff } from '../ui/icons/eye-off';
import { MenuController } from '../ui/menu-controller';
import { FakeLoading, provideFakeLoading } from '../../testing/fake-loading';
import { FakeStorage, provideFakeStorage, settle } from '../../testing/fake-storage';
import { AuthService } from '../core/auth.service';
import type { PostableForm } from '../core/form-submission';
import { GlobalConfigService } from '../core/global-config.service';
import { BrowserAdapter } from '../platform/browser.adapter';
import { LoginPage } from './login.page';

/**
 * Shared by several tests, so a variant spreads it into a new object instead of changing it.
 */
const signedInAnswer = { qstatus: 1, qresult: { user: { name: 'Dr Demo', scEn: 'sc-a' }, token: 'tok' } };

/** A step that completes only when the test lets it. */
function gate<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before
  // gate() returns. The exclamation marks tell TypeScript so, as it cannot see that.
  let open!: (value: T) => void;
  let fail!: (reason: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => ((open = resolve), (fail = reject)));
  return { promise, open, fail };
}

function setup() {
  const calls: string[] = [];
  // The fakes read this variable and the next one when they are called, not when they are built.
  // That is why answerWith and presentWith still take effect after the page exists, and between
  // two submits of one test.
  let submitResult: () => Promise<unknown> = async () => signedInAnswer;
  let presentResult: () => Promise<void> = async () => undefined;
  const auth = {
    // The comma expression logs first and then returns the result. The form's value is turned into
    // text at the moment of the call, so later typing cannot change what was logged.
    submitForm: (path: string, form: PostableForm) => (calls.push('submitForm ' + path + ' ' + JSON.stringify(form.value)), submitResult()),
    login: async (answer: unknown, event: string) => void calls.push('login ' + event + ' ' + JSON.stringify(answer)),
  };
  const loading = {
    // Logged before the overlay's promise settles, so an overlay that is still opening already
    // counts as one call.
    presentLoading: () => (calls.push('presentLoading'), presentResult()),
    dismissLoading: async () => void calls.push('dismissLoading'),
    showStandardError: async () => void calls.push('showStandardError'),
  };
  const menu = {
    // An async function, because the page chains catch onto the result and needs a promise. The
    // void drops the number that push returns.
    enable: async (on: boolean) => void calls.push('menu enable ' + on),
    swipeGesture: async (on: boolean) => void calls.push('menu swipe ' + on),
  };
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: auth },
      provideFakeLoading(loading),
      { provide: MenuController, useValue: menu },
      { provide: BrowserAdapter, useValue: { openInApp: async (url: string) => void opened.push(url) } },
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  // The first render creates the inputs, buttons and links that the screen tests look up.
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    calls,
    opened,
    answerWith: (result: () => Promise<unknown>) => (submitResult = result),
    presentWith: (result: () => Promise<void>) => (presentResult = result),
  };
}

describe('LoginPage submit', () => {
  it('posts the form once the overlay is up, signs in on success, then dismisses', async () => {
    const { page, calls } = setup();
    // The blank before the address and the one after the password must both arrive in the posted
    // text, which shows that neither value is trimmed.
    page.loginForm.setValue({ userEmail: ' demo@x.test', userPwd: 'pw ', globalFormError: '' });
    await page.submitLoginForm();
    // The order matters: login comes before dismissLoading, so the overlay stays up until the
    // session has taken the answer.
    expect(calls).toEqual([
      'presentLoading',
      'submitForm /php/login.php {"userEmail":" demo@x.test","userPwd":"pw ","globalFormError":""}',
      'login loginSuccessEvent ' + JSON.stringify(signedInAnswer),
      'dismissLoading',
    ]);
  });

  it('takes qstatus "1" as success', async () => {
    const { page, calls, answerWith } = setup();
    answerWith(async () => ({ ...signedInAnswer, qstatus: '1' }));
    await page.submitLoginForm();
    expect(calls.some((c) => c.startsWith('login '))).toBe(true);
  });

  it('only dismisses after a validation failure: the messages are already on the fields', async () => {
    const { page, calls, answerWith } = setup();
    // This answer resolves rather than rejects. With displayFormError set, neither login nor the
    // standard error notice may follow, only the dismissal.
    answerWith(async () => ({ qstatus: 0, displayFormError: true, errorsList: {} }));
    await page.submitLoginForm();
    expect(calls).toEqual(['presentLoading', expect.stringMatching(/^submitForm /), 'dismissLoading']);
  });

  // The third column is the kind the log must show. The answer object and null both give 'object',
  // as typeof does, while a string reason is logged as itself.
  it.each([
    ['the server answer', { qstatus: 0, msg: 'secret detail', qresult: { token: 'tok-secret' } }, 'object'],
    ['INVALID_API', 'INVALID_API', 'INVALID_API'],
    ['an empty answer', null, 'object'],
  ])('shows the standard error notice when the post fails with %s, logging only its kind', async (_c, reason, kind) => {
    const { page, calls, answerWith } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    answerWith(() => Promise.reject(reason));
    await page.submitLoginForm();
    expect(calls).toEqual(['presentLoading', expect.stringMatching(/^submitForm /), 'showStandardError']);
    expect(warn).toHaveBeenCalledWith('login: the post failed', kind);
    // The first row's message and token both contain "secret". Searching all the logged arguments
    // as one text catches a leak in any of them.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/secret/);
    warn.mockRestore();
  });

  it('shows the standard error notice when a success holds no user record', async () => {
    const { page, calls, answerWith } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The status says success but qresult has no user, so the page's own check refuses the answer
    // and the login step is never reached.
    answerWith(async () => ({ qstatus: 1, qresult: { token: 'tok' } }));
    await page.submitLoginForm();
    expect(calls).toEqual(['presentLoading', expect.stringMatching(/^submitForm /), 'showStandardError']);
    vi.restoreAllMocks();
  });

  it('ignores a second submit while a post runs, also before the overlay is up', async () => {
    const { page, calls, answerWith, presentWith } = setup();
    // Two gates hold the first submit in turn: first while the overlay opens, then while the post
    // waits for its answer.
    const overlay = gate<void>();
    const answer = gate<unknown>();
    presentWith(() => overlay.promise);
    answerWith(() => answer.promise);

    const first = page.submitLoginForm();
    // Awaited while the overlay gate is still closed. An ignored submit returns at once; one that
    // waited for the overlay would hang the test here.
    await page.submitLoginForm();
    overlay.open();
    // Lets the first submit move on from the overlay to the post, so that the next attempt falls
    // into the second phase.
    await settle();
    await page.submitLoginForm();
    answer.open(signedInAnswer);
    await first;
    expect(calls.filter((c) => c === 'presentLoading')).toHaveLength(1);
    expect(calls.filter((c) => c.startsWith('submitForm'))).toHaveLength(1);

    // Once it has ended, the next submit posts again, also after a failure.
    presentWith(async () => undefined);
    answerWith(() => Promise.reject('INVALID_API'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await page.submitLoginForm();
    answerWith(async () => signedInAnswer);
    await page.submitLoginForm();
    // One post from the guarded phase, one that failed and one that signed in: 1 + 1 + 1 = 3. A
    // busy mark left behind by the failure would give 2.
    expect(calls.filter((c) => c.startsWith('submitForm'))).toHaveLength(3);
    vi.restoreAllMocks();
  });
});

describe('LoginPage screen', () => {
  it('submits once on the release of Enter in a field, not from its buttons or links', async () => {
    const { fixture, calls } = setup();
    const root = fixture.nativeElement as HTMLElement;
    // The event must bubble, because the listener sits on the form and not on the single controls.
    const enter = (el: Element) => el.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));

    enter(root.querySelector('ion-button[slot="end"]')!);
    enter(root.querySelector('a')!);
    // A submit reaches submitForm only after the overlay's promise has resolved. Counting without
    // this wait would find zero even if a submit had started.
    await settle();
    expect(calls.filter((c) => c.startsWith('submitForm'))).toHaveLength(0);

    // Index 1 is the password input, the second of the two in the template.
    enter(root.querySelectorAll('input')[1]!);
    await settle();
    expect(calls.filter((c) => c.startsWith('submitForm'))).toHaveLength(1);
  });

  it('flips the password between masked and clear and keeps what was typed', async () => {
    const { fixture, page } = setup();
    const root = fixture.nativeElement as HTMLElement;
    const password = () => root.querySelectorAll('input')[1]!;
    const toggle = () => root.querySelector('ion-button[slot="end"]') as HTMLElement;
    // Which eye the toggle draws: its shapes are those of the icon's picture.
    const shapes = (tags: readonly { tag: string; attributes: readonly (readonly [string, string])[] }[]) =>
      tags.map(({ tag, attributes }) => tag + ' ' + attributes.map(([name, value]) => name + '=' + value).join(' ')).join('; ');
    // Reads the drawn shapes back from the page and looks for the picture that has the same ones.
    // If neither matches, it returns the shapes themselves, so the failed comparison shows what
    // was drawn.
    const icon = () => {
      const drawn = [...(toggle().querySelector('svg')?.children ?? [])].map((element) => ({
        tag: element.tagName,
        attributes: [...element.attributes].map((attribute) => [attribute.name, attribute.value] as const),
      }));
      const name = ([['eye', eye], ['eye-off', eyeOff]] as const).find(([, picture]) => shapes(iconDrawing(picture).shapes) === shapes(drawn));
      return name?.[0] ?? shapes(drawn);
    };
    page.loginForm.controls.userPwd.setValue('s3cret pass');
    expect(password().type).toBe('password');
    expect(toggle().getAttribute('aria-label')).toBe('Show typed text');
    expect(icon()).toBe('eye-off');

    // Two clicks in a row: the first shows the text, the second masks it again, so the way back is
    // tested too.
    for (const [shown, type, label, iconName] of [
      [true, 'text', 'Hide typed text', 'eye'],
      [false, 'password', 'Show typed text', 'eye-off'],
    ] as const) {
      toggle().click();
      fixture.detectChanges();
      await fixture.whenStable();
      expect(page.toggleShowPassword()).toBe(shown);
      expect(password().type).toBe(type);
      expect(toggle().getAttribute('aria-label')).toBe(label);
      expect(icon()).toBe(iconName);
      // The control and the native input are checked separately, since the template connects them
      // by hand and one could lose the text while the other keeps it.
      expect(page.loginForm.controls.userPwd.value).toBe('s3cret pass');
      expect(password().value).toBe('s3cret pass');
    }
  });

  it('turns the side menu off while shown and on again when left', () => {
    const { page, calls } = setup();
    page.ionViewWillEnter();
    // No wait is needed: the fakes log before they return their promises, so both entries are
    // there as soon as the hook returns.
    expect(calls).toEqual(['menu enable false', 'menu swipe false']);
    page.ionViewWillLeave();
    // The first two entries come from entering, so the slice leaves just those from leaving.
    expect(calls.slice(2)).toEqual(['menu enable true', 'menu swipe true']);
  });

  it('focuses the email field once shown, unless a field was tapped meanwhile', async () => {
    const { fixture, page } = setup();
    const [email, password] = (fixture.nativeElement as HTMLElement).querySelectorAll('input');
    page.ionViewDidEnter();
    // The focus is set only after the next paint, so the test polls for it instead of checking at
    // once.
    await vi.waitFor(() => expect(document.activeElement).toBe(email), { timeout: 10_000 });

    // Gives the focus back to the body, the state in which the page would take it. The password is
    // then focused after the hook has run but before its delayed step, so the page must look at
    // the focus late, not when the hook is called.
    email!.blur();
    page.ionViewDidEnter();
    password!.focus();
    // The email field's focus waits for a frame and a task after it: both have passed once a later task runs.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => setTimeout(resolve))));
    expect(document.activeElement).toBe(password);
  });

  it('opens the password help and sign-up pages of the web site in the in-app browser', () => {
    const { fixture, opened } = setup();
    // setup() does not replace this service, so the expected addresses are built by the same code
    // that the page uses.
    const site = TestBed.inject(GlobalConfigService);
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('img')?.getAttribute('src')).toBe(site.webSitePage('/images/qv-logo-plus.png'));
    expect(root.querySelector('img')?.getAttribute('alt')).toBe('Quorvel logo');
    const links = Array.from(root.querySelectorAll('a'));
    links.find((a) => a.textContent?.trim() === 'Forgot Password?')!.click();
    links.find((a) => a.textContent?.trim() === 'Sign Up')!.click();
    expect(opened).toEqual([site.webSitePage('/forgotLogin/'), site.webSitePage('/signup-doctor')]);
  });
});

describe('LoginPage with the real form poster', () => {
  it('posts the three fields in order and shows the prompts for the fields the server left empty', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideLocationMocks(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakeStorage(new FakeStorage()),
        { provide: MenuController, useValue: { enable: async () => true, swipeGesture: async () => true } },
        provideFakeLoading(new FakeLoading()),
      ],
    });
    const http = TestBed.inject(HttpTestingController);
    const config = TestBed.inject(GlobalConfigService);
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;

    // Not awaited yet, because the submit can end only once the request below has been answered.
    const done = fixture.componentInstance.submitLoginForm();
    await settle();
    const request = http.expectOne(config.scriptUrl('/php/login.php'));
    expect(request.request.method).toBe('POST');
    // Compared as text, so the order of the fields counts as well as their values. Empty fields
    // are posted too, not left out.
    expect(request.request.body).toBe('{"userEmail":"","userPwd":"","globalFormError":""}');
    // The empty text and the null must both end as the page's own prompt for an empty field, while
    // the text under gFormErr is shown as it came.
    request.flush({
      qstatus: 0,
      displayFormError: true,
      errorsList: { userEmail: '', userPwd: null, gFormErr: ['Check your details'] },
    });
    await done;
    fixture.detectChanges();
    await fixture.whenStable();
    expect(root.textContent).toContain('Please enter email');
    expect(root.textContent).toContain('Please enter password');
    expect(root.textContent).toContain('Check your details');

    // Typing in the password takes only its own prompt away, and the typed text is what posts next.
    const password = root.querySelectorAll('input')[1]!;
    password.value = 'x';
    // Setting value from code fires no event, and the page copies the text into its form only on
    // an input event.
    password.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    await fixture.whenStable();
    expect(root.textContent).toContain('Please enter email');
    expect(root.textContent).not.toContain('Please enter password');
    expect(root.textContent).toContain('Check your details');
    // This post is never answered, so its promise is dropped. The closing verify still passes,
    // because expectOne has already taken the request off the open list.
    void fixture.componentInstance.submitLoginForm();
    await settle();
    expect(http.expectOne(config.scriptUrl('/php/login.php')).request.body).toBe('{"userEmail":"","userPwd":"x","globalFormError":""}');
    http.verify();
  });
});
