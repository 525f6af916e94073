import { DOCUMENT, inject, Injectable } from '@angular/core';

/** Space between two stacked notices, in px. */
const GAP = 8;

/**
 * Stacks the toasts that show at the same time, so each can be read: the
 * first one shown sits lowest, every later one above those still up, and
 * they close up as one leaves. How high the stack starts (above the tab bar
 * and the floating button) is the style sheet's part: theme/notices.scss,
 * which reads the two properties set here.
 */
@Injectable({ providedIn: 'root' })
export class NoticeStack {
  private readonly doc = inject(DOCUMENT);
  private readonly shown: HTMLElement[] = [];
  private started = false;

  /** Starts following the toasts; every toast shown from then on is placed. Idempotent. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.doc.addEventListener('ionToastWillPresent', (event) => {
      const toast = event.target;
      if (!(toast instanceof HTMLElement) || this.shown.includes(toast)) return;
      this.shown.push(toast);
      this.layout();
    });
    // A toast has its height only once it is up: those above it, and the total, follow it then.
    this.doc.addEventListener('ionToastDidPresent', () => this.layout());
    // Those above close up as soon as one starts leaving.
    const leaving = (event: Event) => {
      const index = this.shown.indexOf(event.target as HTMLElement);
      if (index < 0) return;
      this.shown.splice(index, 1);
      this.layout();
    };
    this.doc.addEventListener('ionToastWillDismiss', leaving);
    this.doc.addEventListener('ionToastDidDismiss', leaving);
  }

  private layout(): void {
    let below = 0;
    for (const toast of this.shown) {
      toast.style.setProperty('--app-notice-stack', below + 'px');
      below += toastHeight(toast) + GAP;
    }
    this.doc.documentElement.style.setProperty('--app-notices-height', below + 'px');
  }
}

/** The height of the toast itself, not of its screen-filling box. */
function toastHeight(toast: HTMLElement): number {
  const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
  return wrapper ? wrapper.getBoundingClientRect().height : 0;
}
