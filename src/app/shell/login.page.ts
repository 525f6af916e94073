import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { eye } from '../ui/icons/eye';
import { eyeOff } from '../ui/icons/eye-off';
import { lockClosed } from '../ui/icons/lock-closed';
import { logIn } from '../ui/icons/log-in';
import { mail } from '../ui/icons/mail';
import { AuthService, errorKind, hasUserRecord } from '../core/auth.service';
import { GlobalConfigService } from '../core/global-config.service';
import { SCRIPTS } from '../core/scripts';
import { BrowserAdapter } from '../platform/browser.adapter';
import { FormMessagesComponent } from '../ui/form-messages.component';
import { FormPost } from '../ui/form-post';
import { MenuController } from '../ui/menu-controller';

/** The sign-in screen: e-mail and password, posted to the server, which judges them. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonList, IonItem, IonInput, IonIcon, IonButton, FormMessagesComponent],
  template: `
    <ion-content class="ion-padding">
      <img class="login-logo" [src]="logoUrl" alt="Quorvel logo" />
      <form [formGroup]="loginForm" (keyup.enter)="onEnterReleased($event)">
        <ion-list lines="full">
          <ion-item>
            <ion-input
              #emailInput
              formControlName="userEmail"
              labelPlacement="floating"
              type="text"
              name="username"
              autocomplete="username"
              autocapitalize="off"
              [spellcheck]="false"
              [autofocus]="true"
            >
              <div slot="label"><ion-icon name="mail" aria-hidden="true" /> Email</div>
            </ion-input>
          </ion-item>
          <app-form-messages
            [control]="loginForm.controls.userEmail"
            emptyPrompt="Please enter email"
            [showPrompt]="submitted() || loginForm.controls.userEmail.touched"
          />
          <ion-item>
            <ion-input
              formControlName="userPwd"
              labelPlacement="floating"
              name="password"
              autocomplete="current-password"
              autocapitalize="off"
              [spellcheck]="false"
              [clearOnEdit]="false"
              [type]="toggleShowPassword() ? 'text' : 'password'"
            >
              <div slot="label"><ion-icon name="lock-closed" aria-hidden="true" /> Password</div>
              <ion-button
                slot="end"
                fill="clear"
                type="button"
                [attr.aria-label]="toggleShowPassword() ? 'Hide typed text' : 'Show typed text'"
                (click)="onPasswordToggle()"
              >
                <ion-icon slot="icon-only" [name]="toggleShowPassword() ? 'eye' : 'eye-off'" aria-hidden="true" />
              </ion-button>
            </ion-input>
          </ion-item>
          <app-form-messages
            [control]="loginForm.controls.userPwd"
            emptyPrompt="Please enter password"
            [showPrompt]="submitted() || loginForm.controls.userPwd.touched"
          />
          <app-form-messages [control]="loginForm.controls.globalFormError" />
        </ion-list>

        <p class="login-forgot">
          <a [href]="forgotPasswordUrl" (click)="$event.preventDefault(); goToForgotPassword()">Forgot Password?</a>
        </p>

        <ion-button expand="block" size="large" type="button" (click)="submitLoginForm()">
          <ion-icon slot="start" name="log-in" aria-hidden="true" /> Sign-In
        </ion-button>

        <p class="login-signup">
          New User? <a [href]="signupUrl" (click)="$event.preventDefault(); goToSignup()"><b>Sign Up</b></a>
        </p>
      </form>
    </ion-content>
  `,
  styles: `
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
  private readonly config = inject(GlobalConfigService);
  private readonly browser = inject(BrowserAdapter);
  private readonly menuCtrl = inject(MenuController);

  readonly loginForm = new FormGroup({
    userEmail: new FormControl('', { nonNullable: true }),
    userPwd: new FormControl('', { nonNullable: true }),
    globalFormError: new FormControl('', { nonNullable: true }),
  });

  /** Whether the password shows in clear. */
  readonly toggleShowPassword = signal(false);

  /** Once submitted, the prompts for fields the server left empty show without the field being left first. */
  protected readonly submitted = signal(false);

  protected readonly logoUrl = this.config.webSitePage('/images/qv-logo-plus.png');
  protected readonly forgotPasswordUrl = this.config.webSitePage('/forgotLogin/');
  protected readonly signupUrl = this.config.webSitePage('/signup-doctor');

  private readonly emailInput = viewChild<IonInput>('emailInput');

  // One post at a time: a quick double tap would start a second one before the overlay is up to take the taps.
  private readonly post = new FormPost(SCRIPTS.login, 'login');

  constructor() {
    addIcons({ mail, lockClosed, eye, eyeOff, logIn });
  }

  ionViewWillEnter(): void {
    this.setMenuAvailable(false);
  }

  ionViewDidEnter(): void {
    // The autofocus attribute only works on the first page load, not when the screen is shown again.
    void this.emailInput()?.setFocus();
  }

  ionViewWillLeave(): void {
    this.setMenuAvailable(true);
  }

  async submitLoginForm(): Promise<void> {
    this.submitted.set(true);
    await this.post.submit(this.loginForm, (answer) => {
      if (!hasUserRecord(answer)) {
        console.warn('login: the answer holds no user record');
        return false;
      }
      // The form stays busy until the session has the record, so no second post starts meanwhile.
      return this.auth.login(answer, 'loginSuccessEvent');
    });
  }

  /** Enter on a button or link activates that control; anywhere else in the form it signs in. */
  protected onEnterReleased(event: Event): void {
    const target = event.target;
    if (target instanceof Element && target.closest('a, button, ion-button')) return;
    void this.submitLoginForm();
  }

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
    this.browser.openInApp(url).catch((error: unknown) => console.warn('the browser did not open', errorKind(error)));
  }

  private setMenuAvailable(available: boolean): void {
    const failed = (error: unknown) => console.warn('the side menu did not follow', errorKind(error));
    this.menuCtrl.enable(available).catch(failed);
    this.menuCtrl.swipeGesture(available).catch(failed);
  }
}
