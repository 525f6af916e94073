import { ChangeDetectionStrategy, Component, computed, effect, input, signal } from '@angular/core';
import { type FieldMessages, fieldMessages, serverEntry, type WatchedField } from '../core/form-submission';

/**
 * The server's messages for one field, one line each. Where the screen gives
 * a prompt, a field the server named with an empty value shows that prompt
 * instead, once `showPrompt` says so (after a submit, or once the field was left).
 */
@Component({
  selector: 'app-form-messages',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (line of messages().lines; track $index) {
      <p class="form-message" role="alert">{{ line }}</p>
    }
    @if (emptyPrompt() && messages().emptyEntry && showPrompt()) {
      <p class="form-message" role="alert">{{ emptyPrompt() }}</p>
    }
  `,
  styles: `
    :host { display: block; }
    .form-message {
      margin: 4px 16px 0;
      color: var(--ion-color-danger);
      font-size: 0.8125rem;
    }
  `,
})
export class FormMessagesComponent {
  readonly control = input.required<WatchedField | null | undefined>();
  readonly emptyPrompt = input('');
  readonly showPrompt = input(true);

  private readonly entry = signal<unknown>(undefined);
  protected readonly messages = computed<FieldMessages>(() => fieldMessages(this.entry()));

  constructor() {
    // Follow the control's status: placing messages and clearing them both go through it.
    effect((onCleanup) => {
      const control = this.control();
      this.entry.set(serverEntry(control));
      const subscription = control?.events.subscribe(() => this.entry.set(serverEntry(control)));
      onCleanup(() => subscription?.unsubscribe());
    });
  }
}
