/*
 * Drives the loading overlay through its whole life on a small page built in the real document:
 * put up, waited on for 200 ms of faked time, taken away. The tests check what it changes outside
 * itself (the outlet's aria-hidden, the body's scroll class, the focus) as well as its own
 * element. Calling present or dismiss changes the page at once, while taking the focus, removing
 * the element and giving the focus back wait for the timer, so assertions before and after each
 * clock step cover different halves. Document and body are shared between tests and are reset
 * after each one.
 */
import { vi } from 'vitest';
import { WaitOverlay } from './wait-overlay';

/** A page with the toolkit's app root and a router outlet holding a form field (the window's own: focus needs one). */
function page() {
  const doc = document;
  const app = doc.createElement('ion-app');
  const outlet = doc.createElement('ion-router-outlet');
  const field = doc.createElement('input');
  outlet.append(field);
  app.append(outlet);
  doc.body.append(app);
  return { doc, app, outlet, field };
}

describe('WaitOverlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
    // Some tests end with an overlay still up, so the scroll-blocking class would otherwise carry
    // over into the next test.
    document.body.className = '';
  });

  it('comes up over the page and takes the focus, then goes and gives the page and the focus back', async () => {
    const { doc, app, outlet, field } = page();
    // Focused before present, which records the active element as the one to give the focus back
    // to.
    field.focus();
    const overlay = new WaitOverlay(doc, { spinner: 'bubbles' });
    const presented = overlay.present();

    expect(overlay.el.parentElement).toBe(app);
    expect(overlay.el.getAttribute('role')).toBe('dialog');
    expect(overlay.el.getAttribute('aria-modal')).toBe('true');
    expect(overlay.el.getAttribute('aria-label')).toBe('Please wait...');
    expect(overlay.el.querySelectorAll('.bubble')).toHaveLength(9);
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    expect(doc.body.classList.contains('backdrop-no-scroll')).toBe(true);
    // The field loses the focus at once: the phone's keyboard closes as the overlay comes.
    expect(doc.activeElement).not.toBe(field);

    // Matches the overlay's animation time; the async form also lets the promise callbacks that
    // move the focus run.
    await vi.advanceTimersByTimeAsync(200);
    await presented;
    expect(doc.activeElement).toBe(overlay.el);

    const gone = overlay.dismiss();
    // A second call while leaving gets the same promise, so only one removal is scheduled.
    expect(overlay.dismiss()).toBe(gone);
    expect(overlay.el.classList.contains('leaving')).toBe(true);
    // The page is released as the leaving starts, not when the element is removed 200 ms later.
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    expect(doc.body.classList.contains('backdrop-no-scroll')).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await gone).toBe(true);
    expect(overlay.el.isConnected).toBe(false);
    expect(doc.activeElement).toBe(field);
  });

  it('leaves the page hidden while another overlay is still up, and leaves the focus where it went meanwhile', async () => {
    // Another loading overlay rather than one of the toolkit's dialogs: where another test has
    // defined the toolkit's elements, a dialog made here would be a real one, hidden until shown.
    // Which overlays count is the shell's housekeeping's list, tested with it.
    const { doc, app, outlet, field } = page();
    const elsewhere = doc.createElement('input');
    app.append(elsewhere);
    field.focus();
    const other = new WaitOverlay(doc, { spinner: 'bubbles' });
    const overlay = new WaitOverlay(doc, { spinner: 'bubbles' });
    void other.present();
    void overlay.present();
    await vi.advanceTimersByTimeAsync(200);
    // Moved only after the clock step, since each overlay takes the focus when its entry timer
    // fires.
    elsewhere.focus();

    const gone = overlay.dismiss();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    expect(doc.body.classList.contains('backdrop-no-scroll')).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await gone;
    expect(doc.activeElement).toBe(elsewhere);
  });

  it('names itself by its message; goes only once it has come, and comes only once', async () => {
    const { doc, app } = page();
    const overlay = new WaitOverlay(doc, { message: 'Saving the bill' });
    // The id ends in a counter that grows with each message overlay, so it is read from the
    // attribute rather than spelled out.
    const message = overlay.el.querySelector(`#${overlay.el.getAttribute('aria-labelledby')}`);
    expect(message?.textContent).toBe('Saving the bill');
    expect(overlay.el.querySelectorAll('.bubble')).toHaveLength(0);

    // Resolves without any timer and leaves no mark, so the present below still works.
    expect(await overlay.dismiss()).toBe(false);
    void overlay.present();
    void overlay.present();
    expect(app.querySelectorAll('app-wait-overlay')).toHaveLength(1);
    // Called before the entry timer has fired; that timer then finds the overlay leaving and does
    // not take the focus.
    const gone = overlay.dismiss();
    await vi.advanceTimersByTimeAsync(200);
    expect(await gone).toBe(true);
    // Once gone, it does not come back: each showing makes its own.
    void overlay.present();
    expect(overlay.el.isConnected).toBe(false);
  });

  it('keeps touches and presses on it from the page', () => {
    const { doc } = page();
    const overlay = new WaitOverlay(doc, { spinner: 'bubbles' });
    void overlay.present();
    const reached: string[] = [];
    for (const type of ['touchstart', 'mousedown']) doc.addEventListener(type, () => reached.push(type));
    const backdrop = overlay.el.querySelector('.wait-backdrop') as HTMLElement;
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const touch = new Event('touchstart', { bubbles: true, cancelable: true });
    backdrop.dispatchEvent(touch);
    backdrop.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
    expect(reached).toEqual([]);
    expect(touch.defaultPrevented).toBe(true);
  });

  it('stacks above the overlays before it', () => {
    const { doc } = page();
    const first = new WaitOverlay(doc, { spinner: 'bubbles' });
    const second = new WaitOverlay(doc, { spinner: 'bubbles' });
    void first.present();
    void second.present();
    // The counter behind z-index runs on across tests, so the values are compared, not fixed:
    // after five earlier showings these two get 40006 and 40007.
    expect(Number(second.el.style.zIndex)).toBeGreaterThan(Number(first.el.style.zIndex));
    expect(Number(first.el.style.zIndex)).toBeGreaterThan(40000);
  });
});
