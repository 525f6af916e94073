/**
 * The loading overlay itself: a backdrop that takes every tap and a box with
 * the spinner (or a message), in plain DOM. It looks and behaves as the
 * toolkit's loading overlay in md mode, which it replaces: that one is built
 * from three components, an overlay framework and scripted animations, and it
 * shows on the way to the first list row and on every page a list appends,
 * where its building cost more than the rest of the overlay's frame.
 *
 * Like the toolkit's overlays, while it is up it hides the page from
 * assistive technology (the router outlet's `aria-hidden`) and stops the body
 * from scrolling, keeps touches from the page's gestures, takes the focus
 * from what had it (closing the phone's keyboard), and gives it back when it
 * leaves.
 */

import { PAGE_HIDING_OVERLAYS, shownOverlays, WAIT_OVERLAY_TAG } from './page-hiding-overlays';

/** What the overlay shows: the bubbles spinner, or a message beside the default spinner. */
export interface WaitOverlayOptions {
  spinner?: 'bubbles';
  message?: string;
}

/** The text a spinner-only overlay is announced by. */
const WAIT_LABEL = 'Please wait...';

/** How long it takes to come in and to go, as the toolkit's. */
const ANIMATION_MS = 200;

/** Above the toolkit's dialogs, below its toasts, as the toolkit's loading overlay. */
const Z_INDEX_BASE = 40000;

const BUBBLES = 9;

const STYLE = `
${WAIT_OVERLAY_TAG}{position:fixed;inset:0;display:flex;align-items:center;justify-content:center;contain:strict;outline:none;
touch-action:none;user-select:none;-webkit-user-select:none;font-family:var(--ion-font-family,inherit);font-size:0.875rem;
color:var(--ion-color-step-850,var(--ion-text-color-step-150,#262626));-webkit-font-smoothing:antialiased}
${WAIT_OVERLAY_TAG}.leaving{pointer-events:none}
${WAIT_OVERLAY_TAG} .wait-backdrop{position:absolute;inset:0;background:var(--ion-backdrop-color,#000);opacity:var(--ion-backdrop-opacity,0.32);
animation:wait-backdrop-in ${ANIMATION_MS}ms ease-in-out}
${WAIT_OVERLAY_TAG} .wait-box{position:relative;display:flex;align-items:center;max-width:280px;max-height:90%;box-sizing:border-box;
padding:24px;border-radius:2px;background:var(--ion-color-step-50,var(--ion-background-color-step-50,#f2f2f2));
box-shadow:0 16px 20px rgba(0,0,0,0.4);animation:wait-box-in ${ANIMATION_MS}ms ease-in-out}
${WAIT_OVERLAY_TAG}.leaving .wait-backdrop{animation:wait-backdrop-out ${ANIMATION_MS}ms ease-in-out forwards}
${WAIT_OVERLAY_TAG}.leaving .wait-box{animation:wait-box-out ${ANIMATION_MS}ms ease-in-out forwards}
${WAIT_OVERLAY_TAG} .wait-spinner{position:relative;flex:none;width:28px;height:28px;color:var(--ion-color-primary,#0054e9)}
${WAIT_OVERLAY_TAG} .wait-spinner+.wait-message{margin-inline-start:16px}
${WAIT_OVERLAY_TAG} .bubble{position:absolute;width:4.375px;height:4.375px;margin:-2.1875px 0 0 -2.1875px;border-radius:50%;
background:currentColor;animation:wait-bubble 1s linear infinite}
${WAIT_OVERLAY_TAG} .crescent{position:absolute;inset:1.75px;box-sizing:border-box;border:1.75px solid currentColor;
border-right-color:transparent;border-radius:50%;animation:wait-rotate 1s linear infinite}
@keyframes wait-bubble{from{transform:scale(1)}to{transform:scale(0)}}
@keyframes wait-rotate{from{transform:rotate(0)}to{transform:rotate(360deg)}}
@keyframes wait-backdrop-in{from{opacity:0.01}}
@keyframes wait-backdrop-out{to{opacity:0}}
@keyframes wait-box-in{from{opacity:0.01;transform:scale(1.1)}}
@keyframes wait-box-out{from{opacity:0.99}to{opacity:0;transform:scale(0.9)}}
@media (prefers-reduced-motion:reduce){${WAIT_OVERLAY_TAG} .wait-backdrop,${WAIT_OVERLAY_TAG} .wait-box{animation-duration:1ms}}
`;

let shown = 0;
let messageIds = 0;

export class WaitOverlay {
  readonly el: HTMLElement;
  private readonly doc: Document;
  private presented = false;
  private leaving: Promise<boolean> | null = null;
  /** What had the focus before the overlay came, to be given it back. */
  private focusedBefore: HTMLElement | null = null;

  constructor(doc: Document, options: WaitOverlayOptions) {
    this.doc = doc;
    addStyle(doc);
    const el = doc.createElement(WAIT_OVERLAY_TAG);
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    el.tabIndex = -1;
    // A touch on the overlay goes no further: the page's gestures (the side menu's swipe) must
    // not start under it.
    for (const type of ['touchstart', 'mousedown']) el.addEventListener(type, swallow, { passive: false });
    const backdrop = doc.createElement('div');
    backdrop.className = 'wait-backdrop';
    const box = doc.createElement('div');
    box.className = 'wait-box';
    const spinner = doc.createElement('div');
    spinner.className = 'wait-spinner';
    spinner.setAttribute('aria-hidden', 'true');
    if (options.spinner === 'bubbles') {
      for (let i = 0; i < BUBBLES; i++) spinner.append(bubble(doc, i));
    } else {
      spinner.append(Object.assign(doc.createElement('span'), { className: 'crescent' }));
    }
    box.append(spinner);
    if (options.message !== undefined) {
      const message = doc.createElement('div');
      message.className = 'wait-message';
      message.id = `wait-overlay-msg-${++messageIds}`;
      message.textContent = options.message;
      el.setAttribute('aria-labelledby', message.id);
      box.append(message);
    } else {
      el.setAttribute('aria-label', WAIT_LABEL);
    }
    el.append(backdrop, box);
    this.el = el;
  }

  /** Puts the overlay up; completes once it has come in. */
  present(): Promise<void> {
    if (this.presented || this.leaving) return Promise.resolve();
    this.presented = true;
    const doc = this.doc;
    const active = doc.activeElement;
    if (active instanceof HTMLElement && active !== doc.body) {
      this.focusedBefore = active;
      active.blur();
    }
    this.el.style.zIndex = String(Z_INDEX_BASE + ++shown);
    (doc.querySelector('ion-app') ?? doc.body).append(this.el);
    pageOutlet(doc)?.setAttribute('aria-hidden', 'true');
    doc.body.classList.add('backdrop-no-scroll');
    return afterAnimation(doc).then(() => {
      if (this.leaving || !this.el.isConnected) return;
      if (!this.el.contains(doc.activeElement)) this.el.focus({ preventScroll: true });
    });
  }

  /** Takes the overlay away; completes once it has gone. False when it was not up. */
  dismiss(): Promise<boolean> {
    if (this.leaving) return this.leaving;
    if (!this.presented) return Promise.resolve(false);
    const doc = this.doc;
    this.el.classList.add('leaving');
    if (shownOverlays(doc, PAGE_HIDING_OVERLAYS).length === 0) {
      pageOutlet(doc)?.removeAttribute('aria-hidden');
      doc.body.classList.remove('backdrop-no-scroll');
    }
    this.leaving = afterAnimation(doc).then(() => {
      const hadFocus = this.el.contains(doc.activeElement);
      this.el.remove();
      const focused = doc.activeElement;
      const before = this.focusedBefore;
      this.focusedBefore = null;
      if ((hadFocus || focused === null || focused === doc.body) && before?.isConnected) before.focus({ preventScroll: true });
      return true;
    });
    return this.leaving;
  }
}

function swallow(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

function bubble(doc: Document, index: number): HTMLElement {
  const angle = (2 * Math.PI * index) / BUBBLES;
  const el = doc.createElement('span');
  el.className = 'bubble';
  el.style.top = `${50 + 32 * Math.sin(angle)}%`;
  el.style.left = `${50 + 32 * Math.cos(angle)}%`;
  el.style.animationDelay = `${(1000 * index) / BUBBLES - 1000}ms`;
  return el;
}

function pageOutlet(doc: Document): Element | null {
  return (doc.querySelector('ion-app') ?? doc.body).querySelector('ion-router-outlet, #ion-view-container-root');
}

function addStyle(doc: Document): void {
  if (doc.getElementById('wait-overlay-style')) return;
  const style = doc.createElement('style');
  style.id = 'wait-overlay-style';
  style.textContent = STYLE;
  doc.head.append(style);
}

/** The animations run on the compositor; a timer, not their events, says when they are over (they may not run at all). */
function afterAnimation(doc: Document): Promise<void> {
  const view = doc.defaultView ?? globalThis;
  return new Promise((done) => view.setTimeout(done, ANIMATION_MS));
}
