import { dismissSessionOverlays, keepPageReachable } from './overlay-housekeeping';

/*
 * A document of its own: the tests share one window, and where another test has defined the
 * toolkit's overlay elements, an element made in the main document would be a real overlay.
 */
let doc: Document;

function overlay(tag: string, cls = ''): HTMLElement & { dismissed: boolean } {
  const el = doc.createElement(tag) as HTMLElement & { dismissed: boolean; dismiss(): Promise<boolean> };
  if (cls) el.className = cls;
  el.dismissed = false;
  el.dismiss = async () => {
    el.dismissed = true;
    return true;
  };
  doc.body.append(el);
  return el;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('overlay housekeeping', () => {
  beforeEach(() => (doc = document.implementation.createHTMLDocument('overlays')));

  it('shows the page again once the last page-hiding overlay has closed, not before', async () => {
    const outlet = doc.createElement('ion-router-outlet');
    outlet.setAttribute('aria-hidden', 'true');
    doc.body.append(outlet);
    const stop = keepPageReachable(doc);
    const loading = overlay('app-wait-overlay');
    const alert = overlay('ion-alert');
    overlay('ion-toast');
    overlay('ion-modal', 'overlay-hidden');
    overlay('app-wait-overlay', 'leaving');

    // The toolkit shows the page again when its last overlay closes, though the loading overlay is up.
    alert.remove();
    outlet.removeAttribute('aria-hidden');
    alert.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
    doc.dispatchEvent(new CustomEvent('didDismiss'));
    await tick();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');

    loading.remove();
    doc.dispatchEvent(new CustomEvent('didDismiss'));
    await tick();
    // A toast, an inline dialog that is not shown and a loading overlay on its way out do not hide the page.
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);

    outlet.setAttribute('aria-hidden', 'true');
    stop();
    doc.dispatchEvent(new CustomEvent('didDismiss'));
    await tick();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });

  it("closes the session's sheets and pop-ups on sign-out, but keeps the update prompt and hidden ones", async () => {
    const sheet = overlay('ion-action-sheet');
    const choices = overlay('ion-alert');
    const update = overlay('ion-alert', 'keep-on-sign-out');
    const unshown = overlay('ion-popover', 'overlay-hidden');
    await dismissSessionOverlays(doc);
    expect([sheet.dismissed, choices.dismissed, update.dismissed, unshown.dismissed]).toEqual([true, true, false, false]);
  });
});
