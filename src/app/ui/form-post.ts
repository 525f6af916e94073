import { inject } from '@angular/core';
import { AuthService, errorKind } from '../core/auth.service';
import type { PostableForm } from '../core/form-submission';
import type { FormScript } from '../core/scripts';
import { type ApiEnvelope, INVALID_API, readsAsOne } from '../core/wire';
import { LoadingScreenCtrl } from './loading-screen-ctrl.service';

/** How a post ended: taken, refused with messages on the fields, failed, or not sent (one was running). */
export type PostOutcome = 'saved' | 'invalid' | 'failed' | 'ignored';

/**
 * What a form does with an answer the server took, while the overlay is still
 * up: false when the answer cannot be used after all (the post then counts
 * as failed); a promise is awaited once the overlay has gone, with the form
 * still busy.
 */
export type OnSaved = (answer: ApiEnvelope) => boolean | void | Promise<unknown>;

/**
 * How every form posts: the loading overlay comes up first, the form's
 * enabled fields go to the script, and a failure ends with the standard
 * error notice (and a console line naming only the kind of failure). A
 * submit while the form's last post is still running is ignored, so one tap
 * posts once. Create one per form, in a field initialiser.
 */
export class FormPost {
  private readonly auth = inject(AuthService);
  private readonly loading = inject(LoadingScreenCtrl);
  private posting = false;

  /** `name` names the form in console lines. */
  constructor(
    private readonly script: FormScript,
    private readonly name: string,
  ) {}

  async submit(form: PostableForm, onSaved?: OnSaved): Promise<PostOutcome> {
    if (this.posting) return 'ignored';
    this.posting = true;
    try {
      return await this.post(form, onSaved);
    } finally {
      this.posting = false;
    }
  }

  private async post(form: PostableForm, onSaved: OnSaved | undefined): Promise<PostOutcome> {
    const showing = await this.loading.presentLoading();
    let answer: ApiEnvelope;
    try {
      answer = await this.auth.submitForm(this.script, form);
    } catch (reason) {
      console.warn(this.name + ': the post failed', reason === INVALID_API ? INVALID_API : errorKind(reason));
      await this.loading.showStandardError(showing);
      return 'failed';
    }
    if (!readsAsOne(answer.qstatus)) {
      // A validation failure: the server's messages are already on the fields.
      await this.loading.dismissLoading(showing);
      return 'invalid';
    }
    const next = onSaved?.(answer);
    if (next === false) {
      await this.loading.showStandardError(showing);
      return 'failed';
    }
    await this.loading.dismissLoading(showing);
    await next;
    return 'saved';
  }
}
