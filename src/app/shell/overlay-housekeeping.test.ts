/*
 * Checks both housekeeping functions on plain elements that carry the toolkit's tag names. One
 * must uncover the page once no overlay hides it any more; the other must close what belongs to a
 * session. The helper appends the elements to the shared document body.
 */
import { dismissSessionOverlays, keepPageReachable } from './overlay-housekeeping';

function overlay(tag: string, cls = ''): HTMLElement & { dismissed: boolean } {
  const el = document.createElement(tag) as HTMLElement & { dismissed: boolean; dismiss(): Promise<boolean> };
  if (cls) el.className = cls;
  el.dismissed = false;
  // Only records the call; the element stays in the document, so the tests remove it themselves
  // where that matters.
  el.dismiss = async () => {
    el.dismissed = true;
    return true;
  };
  document.body.append(el);
  return el;
}

/**
 * Gives work that is put off until after the event time to run before the result is checked.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('overlay housekeeping', () => {
  // Overlays left by one test would be found by the next.
  afterEach(() => document.body.replaceChildren());

  it('shows the page again once the last page-hiding overlay has closed, not before', async () => {
    const outlet = document.createElement('ion-router-outlet');
    outlet.setAttribute('aria-hidden', 'true');
    document.body.append(outlet);
    const stop = keepPageReachable(document);
    const loading = overlay('ion-loading');
    const alert = overlay('ion-alert');
    overlay('ion-toast');
    overlay('ion-modal', 'overlay-hidden');

    alert.remove();
    alert.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
    // The alert is already out of the document, so its own event cannot bubble up to here.
    document.dispatchEvent(new CustomEvent('didDismiss'));
    await tick();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');

    loading.remove();
    document.dispatchEvent(new CustomEvent('didDismiss'));
    await tick();
    // A toast and an inline dialog that is not shown do not hide the page.
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);

    outlet.setAttribute('aria-hidden', 'true');
    // After stopping, the same event must leave the attribute alone.
    stop();
    document.dispatchEvent(new CustomEvent('didDismiss'));
    await tick();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });

  it("closes the session's sheets and pop-ups on sign-out, but keeps the update prompt and hidden ones", async () => {
    const sheet = overlay('ion-action-sheet');
    const choices = overlay('ion-alert');
    const update = overlay('ion-alert', 'keep-on-sign-out');
    const unshown = overlay('ion-popover', 'overlay-hidden');
    await dismissSessionOverlays(document);
    expect([sheet.dismissed, choices.dismissed, update.dismissed, unshown.dismissed]).toEqual([true, true, false, false]);
  });
});
