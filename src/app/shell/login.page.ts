/*
 * Draws the sign-in form and turns a submit into a signed-in session. The native inputs copy their
 * text into loginForm on input events, and two signals hold what only the view needs: whether the
 * password is readable and whether a submit has been tried. A submit hands the form to the shared
 * post object, which calls back with the answer; the callback either passes it to AuthService or
 * refuses it. The view hooks take the side menu away while the screen is shown and give it back on
 * leaving. Failed menu or browser calls are only logged, so they do not get in the way of signing
 * in.
 */
import { ChangeDetectionStrategy, Component, type ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { afterNextPaint } from '../ui/after-first-paint';
import { GlyphDirective } from '../ui/glyph.directive';
import { eye } from '../ui/icons/eye';
import { eyeOff } from '../ui/icons/eye-off';
import { lockClosed } from '../ui/icons/lock-closed';
import { logIn } from '../ui/icons/log-in';
import { mail } from '../ui/icons/mail';
import { AuthService, errorKind, hasUserRecord } from '../core/auth.service';
import { GlobalConfigService } from '../core/global-config.service';
import { SCRIPTS } from '../core/scripts';
import { TextForm } from '../core/text-form';
import { BrowserAdapter } from '../platform/browser.adapter';
import { FormMessagesComponent } from '../ui/form-messages.component';
import { FormPost } from '../ui/form-post';
import { MenuController } from '../ui/menu-controller';

/** The sign-in screen: e-mail and password, posted to the server, which judges them. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonButton, FormMessagesComponent, GlyphDirective],
  template: `
    <ion-content class="ion-padding">
      <img class="login-logo" [src]="logoUrl" alt="Quorvel logo" />
      <!-- Native inputs: the floating labels below are the toolkit's look without its input component. -->
      <form (submit)="$event.preventDefault()" (keyup.enter)="onEnterReleased($event)">
        <ion-list lines="full">
          <ion-item>
            <div class="login-field" [class.has-value]="userEmail.value !== ''">
              <label class="login-label" for="login-email"
                ><svg class="svg-glyph login-label-glyph" [appGlyph]="icons.mail"></svg> Email</label
              >
              <input
                #emailInput
                id="login-email"
                class="login-input"
                type="text"
                name="username"
                autocomplete="username"
                autocapitalize="off"
                spellcheck="false"
                [value]="userEmail.value"
                (input)="userEmail.setValue(typed($event))"
                (blur)="userEmail.markAsTouched()"
              />
            </div>
          </ion-item>
          <app-form-messages
            [control]="userEmail"
            emptyPrompt="Please enter email"
            [showPrompt]="submitted() || userEmail.touched"
          />
          <ion-item>
            <div class="login-field" [class.has-value]="userPwd.value !== ''">
              <label class="login-label" for="login-password"
                ><svg class="svg-glyph login-label-glyph" [appGlyph]="icons.lockClosed"></svg> Password</label
              >
              <input
                id="login-password"
                class="login-input"
                name="password"
                autocomplete="current-password"
                autocapitalize="off"
                spellcheck="false"
                [type]="toggleShowPassword() ? 'text' : 'password'"
                [value]="userPwd.value"
                (input)="userPwd.setValue(typed($event))"
                (blur)="userPwd.markAsTouched()"
              />
            </div>
            <ion-button
              class="login-toggle"
              slot="end"
              fill="clear"
              type="button"
              [attr.aria-label]="toggleShowPassword() ? 'Hide typed text' : 'Show typed text'"
              (click)="onPasswordToggle()"
            >
              <svg class="svg-glyph button-glyph-only" slot="icon-only" [appGlyph]="toggleShowPassword() ? icons.eye : icons.eyeOff"></svg>
            </ion-button>
          </ion-item>
          <app-form-messages
            [control]="userPwd"
            emptyPrompt="Please enter password"
            [showPrompt]="submitted() || userPwd.touched"
          />
          <app-form-messages [control]="loginForm.controls.globalFormError" />
        </ion-list>

        <p class="login-forgot">
          <a [href]="forgotPasswordUrl" (click)="$event.preventDefault(); goToForgotPassword()">Forgot Password?</a>
        </p>

        <ion-button expand="block" size="large" type="button" (click)="submitLoginForm()">
          <svg class="svg-glyph button-glyph-start" slot="start" [appGlyph]="icons.logIn"></svg> Sign-In
        </ion-button>

        <p class="login-signup">
          New User? <a [href]="signupUrl" (click)="$event.preventDefault(); goToSignup()"><b>Sign Up</b></a>
        </p>
      </form>
    </ion-content>
  `,
  styles: `
    /*
     * A floating label as the toolkit draws it: over the empty field, small above it once focused
     * or filled. The input takes the field's whole height, so a tap anywhere on it focuses it.
     */
    .login-field {
      position: relative;
      flex: 1;
      min-width: 0;
    }
    .login-label {
      position: absolute;
      top: 0;
      inset-inline-start: 0;
      max-width: 100%;
      height: 21px;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      line-height: 21px;
      transform: translateY(100%) scale(1);
      transform-origin: left top;
      transition: color 150ms cubic-bezier(0.4, 0, 0.2, 1), transform 150ms cubic-bezier(0.4, 0, 0.2, 1);
      pointer-events: none;
    }
    [dir='rtl'] .login-label {
      transform-origin: right top;
    }
    .login-field.has-value .login-label,
    .login-field:focus-within .login-label,
    .login-field:has(.login-input:autofill) .login-label {
      transform: translateY(50%) scale(0.75);
      max-width: calc(100% / 0.75);
    }
    .login-field:focus-within .login-label {
      color: var(--ion-color-primary);
    }
    .login-input {
      display: block;
      box-sizing: border-box;
      width: 100%;
      height: 56px;
      margin: 0;
      padding: 21px 0 0;
      border: 0;
      outline: none;
      background: transparent;
      color: inherit;
      font: inherit;
      appearance: none;
    }
    .login-input:focus {
      caret-color: var(--ion-color-primary);
    }
    /*
     * The icons are drawn inline rather than by icon components (four fewer components and their
     * pictures to read before the screen shows), laid out as the toolkit lays out its icons:
     * on the baseline of a label's text, and in a button as the button's icon slots size and space
     * them.
     */
    .login-label-glyph {
      vertical-align: baseline;
    }
    .button-glyph-start,
    .button-glyph-only {
      pointer-events: none;
    }
    .button-glyph-start {
      margin-block: 0;
      margin-inline: -0.3em 0.3em;
      font-size: 1.35em;
    }
    /* A button in an item is a small one. */
    ion-button.md.button-small .button-glyph-only {
      font-size: clamp(13.002px, 1.23125em, 40.385px);
    }
    ion-button.ios.button-small .button-glyph-only {
      font-size: clamp(12.1394px, 1.308125em, 40.1856px);
    }
    /* The toggle as wide as a finger, as the toolkit's input made it. */
    .login-toggle {
      min-width: 44px;
      margin-inline: 0;
    }
    .login-logo {
      display: block;
      max-width: 60%;
      margin: 24px auto;
    }
    .login-forgot {
      text-align: end;
      margin: 4px 0;
    }
    .login-signup {
      text-align: center;
      margin-top: 16px;
    }
    /* Links as tall as a finger, as every other control. */
    .login-forgot a,
    .login-signup a {
      display: inline-flex;
      align-items: center;
      min-height: 44px;
      padding: 0 4px;
    }
  `,
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  /**
   * Field initialisers run from top to bottom, so this must stay above the addresses below that
   * are built from it.
   */
  private readonly config = inject(GlobalConfigService);
  private readonly browser = inject(BrowserAdapter);
  private readonly menuCtrl = inject(MenuController);

  /**
   * The order of the names is the order of the fields in the posted JSON: userEmail, userPwd,
   * globalFormError. The last has no input of its own; it carries messages that belong to no
   * single field, yet it is posted with the others.
   */
  readonly loginForm = new TextForm(['userEmail', 'userPwd', 'globalFormError']);
  /**
   * The same control object that loginForm holds, under a shorter name for the template. A value
   * set here is therefore the value that is posted.
   */
  protected readonly userEmail = this.loginForm.controls.userEmail;
  protected readonly userPwd = this.loginForm.controls.userPwd;

  /**
   * A template reaches only the members of its class, so the imported pictures have to be held in
   * a field.
   */
  protected readonly icons = { mail, lockClosed, eye, eyeOff, logIn };

  /** Whether the password shows in clear. */
  readonly toggleShowPassword = signal(false);

  /** Once submitted, the prompts for fields the server left empty show without the field being left first. */
  protected readonly submitted = signal(false);

  protected readonly logoUrl = this.config.webSitePage('/images/qv-logo-plus.png');
  /**
   * Used twice: as the link's href, which makes it a real link that the keyboard can reach, and as
   * the address opened on a click, where the normal navigation is prevented.
   */
  protected readonly forgotPasswordUrl = this.config.webSitePage('/forgotLogin/');
  protected readonly signupUrl = this.config.webSitePage('/signup-doctor');

  /**
   * Undefined until the view has been rendered, which is why the focus step below uses optional
   * chaining.
   */
  private readonly emailInput = viewChild<ElementRef<HTMLInputElement>>('emailInput');

  // One post at a time: a quick double tap would start a second one before the overlay is up to take the taps.
  private readonly post = new FormPost(SCRIPTS.login, 'login');

  /**
   * Paired with ionViewWillLeave. The menu belongs to the whole app, so a screen that turned it
   * off without turning it on again would leave the next screens without it.
   */
  ionViewWillEnter(): void {
    this.setMenuAvailable(false);
  }

  ionViewDidEnter(): void {
    // Each time the screen is shown, the first page load included. Once the screen has been drawn:
    // a focus works out the page's styles and layout again, which would hold up its first frame.
    // A field the user has tapped meanwhile keeps the focus.
    afterNextPaint(() => {
      // Read inside the callback and not before it, since the user may tap a field while the frame
      // is being drawn. The body, or null, means that nothing holds the focus. If the password
      // input was tapped, it is the active element and the focus stays there.
      const active = document.activeElement;
      if (active === null || active === document.body) this.emailInput()?.nativeElement.focus();
    });
  }

  ionViewWillLeave(): void {
    this.setMenuAvailable(true);
  }

  /**
   * Marks the form as submitted first, so the prompts no longer depend on a field having been
   * left. The mark is not taken back while the page lives. The post object then shows the overlay,
   * sends the form and runs the callback on a successful answer. A call made while a post is
   * running is ignored.
   */
  async submitLoginForm(): Promise<void> {
    this.submitted.set(true);
    await this.post.submit(this.loginForm, (answer) => {
      // A success status alone is not enough. An answer such as { qstatus: 1, qresult: { token:
      // 'tok' } } has no user, so it must not reach login, which would otherwise start a session
      // from it.
      if (!hasUserRecord(answer)) {
        console.warn('login: the answer holds no user record');
        // False makes the post end as a failure: the user gets the standard error notice instead
        // of an overlay that just closes.
        return false;
      }
      // The form stays busy until the session has the record, so no second post starts meanwhile.
      return this.auth.login(answer, 'loginSuccessEvent');
    });
  }

  /** Enter on a button or link activates that control; anywhere else in the form it signs in. */
  protected onEnterReleased(event: Event): void {
    const target = event.target;
    // The search goes upwards from the target, so an element inside a control counts as that
    // control, such as the bold text within the sign-up link. Without this return, Enter on the
    // password toggle would flip it and also post the form, and Enter on a link would open the
    // page and post as well.
    if (target instanceof Element && target.closest('a, button, ion-button')) return;
    // An event listener has nobody to hand the promise to, so it is dropped on purpose.
    void this.submitLoginForm();
  }

  /** The text of the input an input event came from. */
  protected typed(event: Event): string {
    // The instanceof check narrows the target's type so that value can be read. A target of
    // another kind, or none, gives an empty text instead of an error.
    return event.target instanceof HTMLInputElement ? event.target.value : '';
  }

  /**
   * The input's type, the button's label and its icon all derive from this one signal, so they
   * change together. The input element itself stays in place, and with it the typed text.
   */
  onPasswordToggle(): void {
    this.toggleShowPassword.update((shown) => !shown);
  }

  goToForgotPassword(): void {
    this.openInApp(this.forgotPasswordUrl);
  }

  goToSignup(): void {
    this.openInApp(this.signupUrl);
  }

  private openInApp(url: string): void {
    // The click handlers do not wait for the browser, so a rejection has to be caught here or it
    // would go unhandled. Only the kind of error is logged, not its content.
    this.browser.openInApp(url).catch((error: unknown) => console.warn('the browser did not open', errorKind(error)));
  }

  private setMenuAvailable(available: boolean): void {
    const failed = (error: unknown) => console.warn('the side menu did not follow', errorKind(error));
    // Neither call waits for the other, and each has its own catch. If enabling is rejected, the
    // swipe gesture is still set, and each rejection is logged on its own.
    this.menuCtrl.enable(available).catch(failed);
    this.menuCtrl.swipeGesture(available).catch(failed);
  }
}
