import type { Locator, Page } from '@playwright/test';

/*
 * Measurements of what the user can see and reach on the screen now: the controls of the
 * topmost overlay when one is open (a dialog, a chooser, the side menu), else those of the
 * page shown. Boxes are in CSS pixels of the viewport.
 */

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Control extends Box {
  /** The control's tag and name, for messages. */
  readonly what: string;
}

export interface Overlap {
  readonly first: string;
  readonly second: string;
}

export interface CutText {
  readonly text: string;
  readonly shown: number;
  readonly needed: number;
}

/** A finger's reach: the least width and height of a control's touch area, in px. */
export const TOUCH_TARGET = 44;

/** Whether two boxes share an area (touching edges do not count). */
export function intersects(a: Box, b: Box): boolean {
  return a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;
}

/** The box of an element, or an error naming it when it has none. */
export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`no box for ${locator.toString()}`);
  return box;
}

/** The visible toasts' own boxes (not their screen-filling hosts), lowest first. */
export function noticeBoxes(page: Page): Promise<Box[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-toast')]
      .filter((toast) => !toast.classList.contains('overlay-hidden'))
      .map((toast) => toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect())
      .filter((r): r is DOMRect => r !== undefined && r.height > 0)
      .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }))
      .sort((a, b) => b.y - a.y),
  );
}

/**
 * Everything the checks below share, run in the page: which part of the document is on top,
 * the controls in it with the part of each that is not scrolled or clipped away, and the
 * texts in it that are cut off.
 */
function inPage(): void {
  const CONTROLS = [
    'ion-button', 'ion-back-button', 'ion-tab-button', 'ion-fab-button',
    'ion-checkbox', 'ion-select', 'ion-input', 'ion-item[button]', 'button', 'a[href]', '[role="button"]',
    'ion-searchbar input', 'input:not([type="hidden"]):not(ion-input input):not(ion-searchbar input)',
  ].join(', ');
  const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover';

  const parentOf = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
  const within = (el: Element, ancestor: Element): boolean => {
    for (let at: Element | null = el; at; at = parentOf(at)) if (at === ancestor) return true;
    return false;
  };

  /** The topmost open overlay, the open side menu, or the whole document. */
  const topLayer = (): Element => {
    const overlays = [...document.querySelectorAll(OVERLAYS)].filter((el) => !el.classList.contains('overlay-hidden'));
    const top = overlays.at(-1);
    if (top) return top;
    return document.querySelector('ion-menu.show-menu') ?? document.body;
  };

  /** The part of an element's box that its scrolling and clipping ancestors leave in view. */
  const visibleRect = (el: Element): DOMRect | null => {
    const r = el.getBoundingClientRect();
    let [left, top, right, bottom] = [Math.max(r.left, 0), Math.max(r.top, 0), Math.min(r.right, innerWidth), Math.min(r.bottom, innerHeight)];
    for (let at = parentOf(el); at && at !== document.documentElement; at = parentOf(at)) {
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = at.getBoundingClientRect();
      if (clip.width === 0 && clip.height === 0) continue;
      [left, top, right, bottom] = [Math.max(left, clip.left), Math.max(top, clip.top), Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
    }
    return right - left > 0.5 && bottom - top > 0.5 ? new DOMRect(left, top, right - left, bottom - top) : null;
  };

  const shown = (el: Element, layer: Element): boolean => {
    if (!within(el, layer) || el.closest('.ion-page-hidden')) return false;
    if (layer === document.body && el.closest('ion-menu')) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0 && visibleRect(el) !== null;
  };

  const describe = (el: Element): string =>
    el.tagName.toLowerCase() + ' "' + (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40) + '"';

  const controls = (): Element[] => {
    const layer = topLayer();
    return [...layer.querySelectorAll(CONTROLS)].filter((el) => shown(el, layer));
  };

  (window as unknown as { __layout: unknown }).__layout = {
    /** Each control's whole box: its touch area, however much of it is in view. */
    controls: () =>
      controls().map((el) => {
        const r = el.getBoundingClientRect();
        return { what: describe(el), x: r.x, y: r.y, width: r.width, height: r.height };
      }),

    /**
     * Pairs of controls whose visible parts overlap. Not counted: a control inside another
     * (a button in a field), the parts of one search bar, and the floating button over the
     * rows of a list, which scroll beneath it.
     */
    overlaps: () => {
      const found = controls().map((el) => ({ el, r: visibleRect(el)! }));
      const pairs: { first: string; second: string }[] = [];
      for (let i = 0; i < found.length; i++) {
        for (let j = i + 1; j < found.length; j++) {
          const a = found[i]!;
          const b = found[j]!;
          if (within(a.el, b.el) || within(b.el, a.el)) continue;
          const bar = a.el.closest('ion-searchbar');
          if (bar && bar === b.el.closest('ion-searchbar')) continue;
          const floating = (x: Element, y: Element) => x.closest('ion-fab') !== null && y.closest('app-virtual-list') !== null;
          if (floating(a.el, b.el) || floating(b.el, a.el)) continue;
          const overlap =
            a.r.left < b.r.right - 0.5 && b.r.left < a.r.right - 0.5 && a.r.top < b.r.bottom - 0.5 && b.r.top < a.r.bottom - 0.5;
          if (overlap) pairs.push({ first: describe(a.el), second: describe(b.el) });
        }
      }
      return pairs;
    },

    /** Texts in view that their box cuts off (an ellipsis, or clipped overflow). */
    cutTexts: () => {
      const layer = topLayer();
      const cut: { text: string; shown: number; needed: number }[] = [];
      const visit = (root: Document | ShadowRoot | Element) => {
        for (const el of root.querySelectorAll('*')) {
          if (el.shadowRoot) visit(el.shadowRoot);
          const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
          const slotted =
            el instanceof HTMLSlotElement && el.assignedNodes({ flatten: true }).some((n) => (n.textContent ?? '').trim() !== '');
          if (!own && !slotted) continue;
          const style = getComputedStyle(el);
          const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
          // Words for assistive technology only are 1 px wide on purpose.
          if (!clips || el.clientWidth <= 1 || el.scrollWidth <= el.clientWidth + 1) continue;
          if (!shown(el, layer)) continue;
          cut.push({ text: (el.textContent ?? '').trim().slice(0, 60), shown: el.clientWidth, needed: el.scrollWidth });
        }
      };
      visit(layer);
      return cut;
    },
  };
}

async function measure<T>(page: Page, what: 'controls' | 'overlaps' | 'cutTexts'): Promise<T> {
  await page.evaluate(inPage);
  return page.evaluate((name) => (window as unknown as { __layout: Record<string, () => unknown> }).__layout[name]!(), what) as Promise<T>;
}

/** The controls a finger can reach now, each with its touch area. */
export function reachableControls(page: Page): Promise<Control[]> {
  return measure<Control[]>(page, 'controls');
}

/** The reachable controls whose touch area is narrower or lower than a finger. */
export async function smallTargets(page: Page): Promise<Control[]> {
  return (await reachableControls(page)).filter((c) => c.width < TOUCH_TARGET - 0.5 || c.height < TOUCH_TARGET - 0.5);
}

/** Pairs of reachable controls that overlap on screen. */
export function overlappingControls(page: Page): Promise<Overlap[]> {
  return measure<Overlap[]>(page, 'overlaps');
}

/** Texts on screen that are cut off. */
export function cutTexts(page: Page): Promise<CutText[]> {
  return measure<CutText[]>(page, 'cutTexts');
}

/**
 * The contrast ratio of an element's text against what is behind it: its colour over the
 * first opaque background found up its ancestors (across shadow roots), blended where
 * colours are translucent.
 */
export function textContrast(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const parse = (css: string): [number, number, number, number] => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a] = m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number);
      return [r!, g!, b!, a ?? 1];
    };
    const over = (top: number[], below: number[]) => [0, 1, 2].map((i) => top[i]! * top[3]! + below[i]! * (1 - top[3]!));
    const parentOf = (node: Element): Element | null => node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    const layers: number[][] = [];
    for (let at: Element | null = el; at; at = parentOf(at)) {
      // An item paints its background inside its own shadow root.
      const painted = at.shadowRoot?.querySelector('.item-native') ?? at;
      const colour = parse(getComputedStyle(painted).backgroundColor);
      if (colour[3] > 0) layers.push(colour);
      if (colour[3] >= 1) break;
    }
    let background = [255, 255, 255];
    for (const layer of layers.reverse()) background = over(layer, background);
    const text = over(parse(getComputedStyle(el).color), background);
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const [light, dark] = [luminance(text), luminance(background)].sort((a, b) => b - a);
    return (light! + 0.05) / (dark! + 0.05);
  });
}
