import { vi } from 'vitest';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { settle } from '../../testing/fake-storage';
import { afterNextPaint } from './after-first-paint';
import { headerByKey, type TriggerEvent } from '../core/paged-list';
import { VirtualListComponent } from './virtual-list.component';
import { VirtualListRowComponent } from './virtual-list-row.component';
import { VirtualListItemDirective } from './virtual-list-item.directive';

interface Row {
  day: string;
  name: string;
}

/**
 * Names carry the row's number, which the size key test reads back. Each call makes new row
 * objects, so setting its result replaces the list even when the content is equal.
 */
const rows = (days: string[]): Row[] => days.map((day, i) => ({ day, name: 'n' + i }));


/**
 * Both estimates equal the 50 px that the stubbed offsetHeight reports, so entry n starts at n ×
 * 50 px whether it was measured or not. The expected indexes and offsets below rest on that. The
 * three paragraphs are projected content: one marked for before the rows, one unmarked, one marked
 * for after.
 */
@Component({
  selector: 'app-list-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [VirtualListComponent, VirtualListItemDirective],
  template: `
    <app-virtual-list
      [items]="items()"
      [headerFn]="header"
      [estimateSize]="50"
      [headerEstimate]="50"
      [sizeKey]="sizeKey()"
      [status]="{ trigger: more(), endLine: more() ? null : 'the end', errorLine: error() }"
      (loadMore)="fired.push($event)"
    >
      <p listBefore class="legend">legend</p>
      <ng-template appVirtualListItem [appVirtualListItemOf]="items()" let-item let-i="index">
        <div class="cell">{{ i }} {{ item.name }}</div>
      </ng-template>
      <p class="end">end</p>
      <p listAfter class="error">error</p>
    </app-virtual-list>
  `,
})
class ListHost {
  readonly items = signal<Row[]>([]);
  readonly more = signal(true);
  readonly error = signal<string | null>(null);
  readonly header = headerByKey<Row>('day');
  /**
   * The signal's value is itself a function: `set` stores it as given, where `update` would call
   * it.
   */
  readonly sizeKey = signal<((row: Row) => string) | null>(null);
  readonly fired: TriggerEvent[] = [];
}

describe('VirtualListComponent', () => {
  // jsdom has no layout: give the scrolling element a phone-sized box and every row `rowHeight` px.
  let restore: () => void;
  let rowHeight: number;
  beforeEach(() => {
    rowHeight = 50;
    const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
    // The getter reads `rowHeight` on each access, so a test can change the height of all elements
    // at any time. It sits on the shared prototype, which is why `afterEach` has to put the
    // original descriptor back.
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => rowHeight });
    restore = () => Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offsetHeight as PropertyDescriptor);
  });
  afterEach(() => restore());

  function mount() {
    const fixture = TestBed.createComponent(ListHost);
    const list = (fixture.nativeElement as HTMLElement).querySelector('app-virtual-list') as HTMLElement;
    Object.defineProperty(list, 'clientHeight', { value: 400 });
    Object.defineProperty(list, 'clientWidth', { value: 390 });
    return { fixture, list };
  }

  async function render(count: number) {
    const { fixture, list } = mount();
    fixture.componentInstance.items.set(rows(Array.from({ length: count }, (_, i) => 'day ' + Math.floor(i / 10))));
    fixture.detectChanges();
    await fixture.whenStable();
    await settle();
    fixture.detectChanges();
    return { fixture, list };
  }

  it('is the scroll host, projects content around the rows and renders only rows near the view', async () => {
    const { list } = await render(1000);
    expect(list.classList.contains('ion-content-scroll-host')).toBe(true);
    // Ionic elements are named by tag and the others by class, so one comparison covers the whole
    // order of the children.
    const children = [...list.children].map((el) => (el.tagName.startsWith('ION-') ? el.tagName.toLowerCase() : el.className));
    expect(children).toEqual(['before', 'rows', 'end', 'ion-infinite-scroll', 'error']);
    expect(list.querySelector('.before .legend')).not.toBeNull();
    const rendered = list.querySelectorAll('[data-index]');
    expect(rendered.length).toBeGreaterThan(5);
    expect(rendered.length).toBeLessThan(40);
    expect(list.querySelector('ion-infinite-scroll')?.getAttribute('threshold')).toBe('100px');
    expect(list.querySelector('.cell')?.textContent?.trim()).toBe('0 n0');
    expect(list.querySelector('.header')?.textContent?.trim()).toBe('day 0');
  });

  it('keeps the estimate for rows that read 0 px tall before their components have rendered', async () => {
    // If a height of 0 were believed, the rows would never fill the 400 px view and far more of
    // them would be rendered; the upper bound of 40 catches that.
    rowHeight = 0;
    const { list } = await render(1000);
    const rendered = list.querySelectorAll('[data-index]').length;
    expect(rendered).toBeGreaterThan(5);
    expect(rendered).toBeLessThan(40);
  });

  it('keeps the header of the group at the top pinned in a box as tall as its group', async () => {
    const { fixture, list } = await render(1000);
    // Ten rows a day, so each group is a header and ten rows of 50 px; 2000 px down is row 40, in "day 3".
    await scrollTo(fixture, list, 2000);
    // Elements stay in their slots; in list order, the pinned header comes first.
    const indexes = [...list.querySelectorAll('[data-index]')].map((el) => Number(el.getAttribute('data-index'))).sort((a, b) => a - b);
    expect(indexes[0]).toBe(33);
    expect(indexes[1]).toBeGreaterThan(33);
    const pinned = list.querySelector('[data-index="33"]') as HTMLElement;
    expect(pinned.textContent?.trim()).toBe('day 3');
    const group = pinned.parentElement as HTMLElement;
    expect(group.style.top).toBe(33 * 50 + 'px');
    expect(group.style.height).toBe(11 * 50 + 'px');
    const rows = ([...list.querySelectorAll('.row')] as HTMLElement[]).sort(
      (a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')),
    );
    const offsets = rows.map((row) => Number(/translateY\((\d+)px\)/.exec(row.style.transform)?.[1]));
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    expect(new Set(offsets).size).toBe(offsets.length);
    // Assistive technology reads them in list order.
    const owned = (list.querySelector('[role="list"]') as HTMLElement).getAttribute('aria-owns')?.split(' ') ?? [];
    const indexOf = (id: string) => {
      const item = list.querySelector(`[id="${id}"]`);
      return Number((item?.hasAttribute('data-index') ? item : item?.querySelector('[data-index]'))?.getAttribute('data-index'));
    };
    const ownedIndexes = owned.map(indexOf);
    expect(ownedIndexes.length).toBe(indexes.length);
    expect(ownedIndexes).toEqual(indexes);
  });

  // Setting the property does not fire an event, so the scroll event is sent by hand. The property
  // must be configurable, as later calls define it again. Settling and change detection run twice
  // so that work started by the first drawing is also drawn before the test looks.
  async function scrollTo(fixture: { detectChanges(): void }, list: HTMLElement, top: number) {
    Object.defineProperty(list, 'scrollTop', { value: top, configurable: true });
    list.dispatchEvent(new Event('scroll'));
    await settle();
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  }

  /** Scrolls, then waits for the list to rest: after a jump by more than its height, no overscan is drawn until then. */
  async function scrollAndRest(fixture: ComponentFixture<ListHost>, list: HTMLElement, top: number) {
    await scrollTo(fixture, list, top);
    const instance = fixture.debugElement.query(By.directive(VirtualListComponent)).componentInstance as { atRest(): boolean };
    await vi.waitFor(
      () => {
        fixture.detectChanges();
        expect(instance.atRest()).toBe(true);
      },
      { timeout: 5000 },
    );
    await settle();
    fixture.detectChanges();
  }

  it('leaves a new list at the top without writing its scroll position, and scrolls it when asked', async () => {
    const written: number[] = [];
    const saved = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTo');
    // A write forces a layout of the page being built; jsdom has no scrolling, so record the writes.
    Object.defineProperty(Element.prototype, 'scrollTo', {
      configurable: true,
      // Only writes to the list itself are recorded; calls on other elements are swallowed without
      // a trace.
      value(this: Element, options: ScrollToOptions) {
        if (this.tagName === 'APP-VIRTUAL-LIST') written.push(options.top ?? 0);
      },
    });
    try {
      const { fixture, list } = await render(1000);
      expect(written).toEqual([]);
      // The scroll range the browser would give the rows.
      const rowsHeight = Number.parseFloat((list.querySelector('.rows') as HTMLElement).style.height);
      // jsdom reports a scrollHeight of 0, so a target kept within the scroll range could never
      // get far from the top. The height of the rows box stands in for it.
      Object.defineProperty(list, 'scrollHeight', { value: rowsHeight, configurable: true });
      // Item 500 is the first of day 50, with 500 rows and 51 headers before it: 551 × 50 = 27,550
      // px down, well past the 20,000 px checked below.
      fixture.debugElement.query((node) => node.name === 'app-virtual-list').componentInstance.scrollToItem(500);
      // The scroll settles over a few frames; a loaded machine may take a while.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(written.at(-1)).toBeGreaterThan(20_000);
      }, { timeout: 10_000 });
    } finally {
      // Where Element.prototype had no scrollTo of its own there is nothing to restore, and the
      // stub must be deleted so that later tests do not find it.
      if (saved) Object.defineProperty(Element.prototype, 'scrollTo', saved);
      else delete (Element.prototype as { scrollTo?: unknown }).scrollTo;
    }
  });

  it('draws its first rows without reading the window size, which forces a layout of the page being built', async () => {
    const reads: string[] = [];
    const saved = ['innerWidth', 'innerHeight'].map((name) => [name, Object.getOwnPropertyDescriptor(window, name)] as const);
    for (const [name, descriptor] of saved) {
      Object.defineProperty(window, name, {
        configurable: true,
        get: () => {
          reads.push(name);
          // The real value is still returned, whether the property was a getter or a plain value,
          // so recording the read does not change what the reader gets.
          return descriptor?.get?.call(window) ?? descriptor?.value;
        },
      });
    }
    try {
      const { list } = await render(1000);
      expect(list.querySelectorAll('.row[data-index]').length).toBeGreaterThan(5);
      expect(reads).toEqual([]);
    } finally {
      for (const [name, descriptor] of saved) if (descriptor) Object.defineProperty(window, name, descriptor);
    }
  });

  it('draws a new list two entries at a time, each step after a frame, through the view and the overscan, and only then the end-of-list trigger', async () => {
    const { fixture, list } = mount();
    const rendered = () => [...list.querySelectorAll('[data-index]')].map((el) => Number(el.getAttribute('data-index'))).sort((a, b) => a - b);
    const trigger = () => list.querySelector('ion-infinite-scroll');
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.componentInstance.items.set(rows(Array.from({ length: 100 }, (_, i) => 'day ' + Math.floor(i / 10))));
    fixture.detectChanges();
    const painted = async () => {
      await new Promise<void>((resolve) => afterNextPaint(resolve));
      await settle();
      fixture.detectChanges();
    };
    // 50 px entries in a 400 px view: entries 0 to 7, and 8 to 10 ahead.
    for (const upTo of [1, 3, 5, 7, 9]) {
      expect(rendered()).toEqual(Array.from({ length: upTo + 1 }, (_, i) => i));
      expect(trigger()).toBeNull();
      await painted();
    }
    expect(rendered()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await fixture.whenStable();
    fixture.detectChanges();
    expect(trigger()).not.toBeNull();
    expect(rendered()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('draws no row in the task that builds it, even with its rows already in', async () => {
    const { fixture, list } = mount();
    fixture.componentInstance.items.set(rows(Array.from({ length: 100 }, (_, i) => 'day ' + Math.floor(i / 10))));
    fixture.detectChanges();
    expect(list.querySelectorAll('[data-index]')).toHaveLength(0);
    await fixture.whenStable();
    fixture.detectChanges();
    // Then the steps as for rows that come later.
    expect(list.querySelectorAll('[data-index]')).toHaveLength(11);
  });

  it('renders the overscan ahead of the scroll, one row behind it and the pinned header', async () => {
    const { fixture, list } = await render(1000);
    const rendered = () =>
      [...list.querySelectorAll('[data-index]')].map((el) => Number(el.getAttribute('data-index'))).sort((a, b) => a - b);
    // 50 px entries in a 400 px view, a header before every ten rows: 2000 px down shows entries 40 to 47, in the group of 33.
    // A jump by more than the view keeps the overscan: a fling is two.
    await scrollTo(fixture, list, 2000);
    expect(rendered()).toEqual([33, ...Array.from({ length: 51 - 39 }, (_, i) => 39 + i)]);
    // Back up to 1700 px (entries 34 to 41): the overscan is above now.
    await scrollTo(fixture, list, 1700);
    expect(rendered()).toEqual(Array.from({ length: 43 - 31 }, (_, i) => 31 + i));
    // Back at the top, with nothing above, it is below again: entries 0 to 7 in view, 8 to 10 ahead.
    await scrollTo(fixture, list, 0);
    expect(rendered()).toEqual(Array.from({ length: 11 }, (_, i) => i));
  });

  it('draws only the rows in view while a fling moves the list by more than its height a drawing, and those ahead once it rests', async () => {
    const { fixture, list } = await render(1000);
    const rendered = () =>
      [...list.querySelectorAll('.row[data-index]')].map((el) => Number(el.getAttribute('data-index'))).sort((a, b) => a - b);
    // Entries 0, 11, 22, ... are headers. 1,000 px a step in a 400 px view: entries 40 to 47 at 2000 px, 60 to 67 at 3000.
    const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i).filter((i) => i % 11 !== 0);
    await scrollTo(fixture, list, 1000);
    await scrollTo(fixture, list, 2000);
    expect(rendered()).toEqual(rows(40, 47));
    await scrollTo(fixture, list, 3000);
    expect(rendered()).toEqual(rows(60, 67));
    // At rest, one row behind and three ahead again.
    await scrollAndRest(fixture, list, 3000);
    expect(rendered()).toEqual(rows(59, 70));
  });

  it('reuses the elements of rows that scroll away for the rows that scroll in', async () => {
    const { fixture, list } = await render(1000);
    await scrollTo(fixture, list, 2000);
    const before = [...list.querySelectorAll('.row')];
    const shownIndexes = (): number[] => [...list.querySelectorAll('.row[data-index]')].map((el) => Number(el.getAttribute('data-index')));
    const indexesBefore = shownIndexes();
    await scrollTo(fixture, list, 2300);
    const after = [...list.querySelectorAll('.row')];
    expect(Math.min(...shownIndexes())).toBeGreaterThan(Math.min(...indexesBefore));
    // The same elements, moved to other entries: a row is built only when more rows show than before.
    const built = after.filter((el) => !before.includes(el));
    expect(built.length).toBe(Math.max(0, after.length - before.length));
    // Entries 39 to 53 were rendered at 2,000 px, and only nine of those rows, 45 to 53, are still
    // wanted at 2,300 px. More than ten kept elements therefore means that some were handed over
    // to new entries.
    expect(after.filter((el) => before.includes(el)).length).toBeGreaterThan(10);
  });

  it('keeps the rows it has no entry for hidden, with no index, and fills them in when more show again', async () => {
    const { fixture, list } = await render(1000);
    await scrollAndRest(fixture, list, 2000);
    const elements = [...list.querySelectorAll('.row')];
    const shownMid = list.querySelectorAll('.row[data-index]').length;
    // At the very end there is no overscan below the last row: fewer rows show.
    await scrollAndRest(fixture, list, 1_000_000);
    const parked = [...list.querySelectorAll<HTMLElement>('.row:not([data-index])')];
    expect(list.querySelectorAll('.row[data-index]').length).toBeLessThan(shownMid);
    expect(parked.length).toBeGreaterThan(0);
    expect(parked.every((el) => el.classList.contains('parked'))).toBe(true);
    expect(list.querySelector('.rows')?.getAttribute('aria-owns')?.split(' ')).not.toContain(parked[0]?.id);
    await scrollAndRest(fixture, list, 2000);
    expect(list.querySelectorAll('.row[data-index]').length).toBe(shownMid);
    expect([...list.querySelectorAll('.row')].every((el) => elements.includes(el))).toBe(true);
    expect(list.querySelectorAll('.row.parked').length).toBe(elements.length - shownMid);
  });

  it('keeps the header of a group that has scrolled away hidden, with no index, for a later group', async () => {
    const { fixture, list } = await render(1000);
    // Down the list in steps, with one header drawn at some and two at others: a header's element is
    // never built again, as one left over is parked and taken by the next group's header.
    const seen = new Set<Element>();
    let most = 0;
    let parkedSeen = 0;
    for (let top = 0; top <= 6000; top += 125) {
      await scrollTo(fixture, list, top);
      const groups = [...list.querySelectorAll<HTMLElement>('.group')];
      for (const group of groups) seen.add(group);
      most = Math.max(most, groups.length);
      const parked = groups.filter((group) => group.classList.contains('parked'));
      parkedSeen += parked.length;
      for (const group of parked) {
        expect(group.querySelector('[data-index]')).toBeNull();
        expect(list.querySelector('.rows')?.getAttribute('aria-owns')?.split(' ')).not.toContain(group.id);
      }
    }
    expect(parkedSeen).toBeGreaterThan(0);
    expect(seen.size).toBe(most);
  });

  it('keeps no hidden rows of a list that has been replaced', async () => {
    const { fixture, list } = await render(1000);
    // Fewer rows show at the very end than in the middle: the slots left over are kept hidden.
    await scrollTo(fixture, list, 2000);
    await scrollTo(fixture, list, 1_000_000);
    expect(list.querySelectorAll('.row.parked').length).toBeGreaterThan(0);
    // A search, say: three other rows take the list's place.
    fixture.componentInstance.items.set(rows(['later', 'later', 'later']).map((row) => ({ ...row, name: 'other ' + row.name })));
    await scrollTo(fixture, list, 0);
    expect(list.querySelectorAll('.row.parked').length).toBe(0);
    expect([...list.querySelectorAll('.row')].map((el) => el.textContent?.trim())).toEqual(
      expect.arrayContaining(['0 other n0', '1 other n1', '2 other n2']),
    );
    expect(list.querySelectorAll('.row').length).toBe(3);
  });

  describe('with heights from the resize observer', () => {
    type Callback = (entries: ResizeObserverEntry[]) => void;
    let observers: { callback: Callback; elements: Set<Element> }[];
    const saved = globalThis.ResizeObserver;
    beforeEach(() => {
      observers = [];
      // Each fake observer keeps its own callback and its own set of elements, so a report can be
      // sent to the one watching the element. It must be in place before `render`, since the list
      // looks up the global when it creates its observer.
      globalThis.ResizeObserver = class {
        private readonly own: { callback: Callback; elements: Set<Element> };
        constructor(callback: Callback) {
          this.own = { callback, elements: new Set() };
          observers.push(this.own);
        }
        observe(element: Element) {
          this.own.elements.add(element);
        }
        unobserve(element: Element) {
          this.own.elements.delete(element);
        }
        disconnect() {
          this.own.elements.clear();
        }
      } as unknown as typeof ResizeObserver;
    });
    afterEach(() => (globalThis.ResizeObserver = saved));

    const observed = (element: Element) => observers.some((o) => o.elements.has(element));
    /** What the browser does after a layout: the observer of the element reports its size. */
    const report = (e: ResizeObserverEntry) => observers.find((o) => o.elements.has(e.target))?.callback([e]);
    const entry = (target: Element, blockSize: number) =>
      ({ target, borderBoxSize: [{ blockSize, inlineSize: 390 }] }) as unknown as ResizeObserverEntry;
    const total = (list: HTMLElement) => Number.parseFloat((list.querySelector('.rows') as HTMLElement).style.height);
    /** The list takes reported heights in the next frame's animation callbacks. */
    const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

    it('takes each reported height, and a reused row keeps its height for its new entry', async () => {
      const { fixture, list } = await render(1000);
      const rowsNow = () => [...list.querySelectorAll<HTMLElement>('.row')];
      expect(rowsNow().every((row) => observed(row))).toBe(true);
      const start = total(list);
      const tall = rowsNow().find((row) => row.getAttribute('data-index') === '3') as HTMLElement;
      report(entry(tall, 80));
      // Held for the next frame, whose own render draws it.
      await settle();
      fixture.detectChanges();
      expect(total(list)).toBe(start);
      await nextFrame();
      await settle();
      fixture.detectChanges();
      // Entry 3 went from the estimated 50 px to 80 px, which adds 30.
      expect(total(list)).toBe(start + 30);
      // Far down, the tall row's element shows another entry; no report comes, as its height stays.
      await scrollTo(fixture, list, 20_000);
      expect(tall.isConnected && tall.getAttribute('data-index') !== '3').toBe(true);
      // Entry 3 keeps its 80 px while out of view, and the entry now shown by the tall element
      // takes 80 px as well: 30 + 30 = 60.
      expect(total(list)).toBe(start + 60);
    });

    it('watches no row while a fling moves the list by more than its height a drawing, and every row once it rests', async () => {
      const { fixture, list } = await render(1000);
      const drawnRows = () => [...list.querySelectorAll<HTMLElement>('.row[data-index]')];
      expect(drawnRows().every((row) => observed(row))).toBe(true);
      // 1,000 px a step, the list being 400 px tall.
      await scrollTo(fixture, list, 1000);
      await scrollTo(fixture, list, 2000);
      expect(drawnRows().some((row) => observed(row))).toBe(false);
      // Once the list rests, each element is watched again, and so reports its height.
      await vi.waitFor(
        () => {
          fixture.detectChanges();
          expect(drawnRows().every((row) => observed(row))).toBe(true);
        },
        { timeout: 5000 },
      );
    });

    it('takes no height from a parked row, which shows no entry', async () => {
      const { fixture, list } = await render(1000);
      // More rows show at the very end than in the middle here: back in the middle, some are parked.
      await scrollTo(fixture, list, 1_000_000);
      await scrollTo(fixture, list, 2000);
      // At the top, where the first entry is in view, as it would wrongly take such a height.
      await scrollTo(fixture, list, 0);
      const parked = [...list.querySelectorAll<HTMLElement>('.row.parked')];
      expect(parked.length).toBeGreaterThan(0);
      const start = total(list);
      for (const row of parked) report(entry(row, 500));
      await nextFrame();
      await settle();
      fixture.detectChanges();
      expect(total(list)).toBe(start);
    });

    it('drops a report about a list replaced before the frame that would draw it', async () => {
      const { fixture, list } = await render(1000);
      const start = total(list);
      const row = list.querySelector<HTMLElement>('.row[data-index="3"]') as HTMLElement;
      report(entry(row, 80));
      // The new list has the same shape as the old one, so its total differs from `start` only if
      // the old report is applied to it, which would add 30 px.
      fixture.componentInstance.items.set(rows(Array.from({ length: 1000 }, (_, i) => 'day ' + Math.floor(i / 10))));
      fixture.detectChanges();
      await nextFrame();
      await settle();
      fixture.detectChanges();
      expect(total(list)).toBe(start);
    });

    it('gives every row of a size key the height most of its first rows measured have, over the whole list and a new one', async () => {
      const { fixture, list } = await render(1000);
      // Rows n0, n2, ... are "even"; a new list of the same rows keeps that, whatever their places.
      fixture.componentInstance.sizeKey.set((row) => (Number(row.name.slice(1)) % 2 === 0 ? 'even' : 'odd'));
      fixture.detectChanges();
      await settle();
      fixture.detectChanges();
      const start = total(list);
      const drawn = [...list.querySelectorAll<HTMLElement>('.row[data-index]')];
      const evenRow = (row: HTMLElement) => Number(row.textContent?.trim().split(' ')[0]) % 2 === 0;
      // One batch of reports, as after a layout: even rows 70 px but the first, whose line wraps (90
      // px), and odd ones 50 px (the estimate).
      const firstEven = drawn.find(evenRow);
      observers[0]?.callback(drawn.map((row) => entry(row, row === firstEven ? 90 : evenRow(row) ? 70 : 50)));
      await nextFrame();
      await settle();
      fixture.detectChanges();
      expect(total(list)).toBe(start + 500 * 20 + 20);
      fixture.componentInstance.items.set(
        Array.from({ length: 1000 }, (_, i) => ({ day: 'day ' + Math.floor(i / 10), name: 'n' + 2 * i })),
      );
      fixture.detectChanges();
      await settle();
      fixture.detectChanges();
      expect(total(list)).toBe(start + 1000 * 20 + 20);
    });
  });

  it('hands the trigger event on, and shows the end line in its place and the error line last', async () => {
    const { fixture, list } = await render(3);
    const trigger = list.querySelector('ion-infinite-scroll') as HTMLElement;
    trigger.dispatchEvent(new CustomEvent('ionInfinite'));
    expect(fixture.componentInstance.fired.map((e) => e.target)).toEqual([trigger]);
    fixture.componentInstance.more.set(false);
    fixture.componentInstance.error.set('It failed');
    fixture.detectChanges();
    expect(list.querySelector('ion-infinite-scroll')).toBeNull();
    // The first two children, the content before and the rows, are skipped. Class and text are
    // joined so that order and content are checked together: projected content comes before the
    // line the list draws in each pair.
    const tail = [...list.children].slice(2).map((el) => el.className + ':' + el.textContent?.trim());
    expect(tail).toEqual(['end:end', 'list-end:the end', 'error:error', 'error-line:It failed']);
  });
});

@Component({
  selector: 'app-row-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [VirtualListRowComponent],
  template: `
    <ng-template #cell let-item let-settled="settled">{{ item }}:{{ settled ? 'settled' : 'moving' }}</ng-template>
    <app-virtual-list-row [template]="cell" [item]="item()" [index]="0" [atRest]="atRest()" />
  `,
})
class RowHost {
  readonly item = signal('a');
  readonly atRest = signal(true);
}

describe('a row of the virtual list', () => {
  it('is settled once the list rests with it, stays so while it scrolls on, and starts over for a new item', () => {
    const fixture = TestBed.createComponent(RowHost);
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim();
    const step = (change: () => void) => {
      change();
      fixture.detectChanges();
      return text();
    };
    // Set before the first change detection, so the row starts out moving; the default of the host
    // is at rest and would settle it at once.
    fixture.componentInstance.atRest.set(false);
    fixture.detectChanges();
    expect(text()).toBe('a:moving');
    expect(step(() => fixture.componentInstance.atRest.set(true))).toBe('a:settled');
    expect(step(() => fixture.componentInstance.atRest.set(false))).toBe('a:settled');
    // The latch belongs to the item, not to the row: a reused row that gets "b" during a scroll
    // must not inherit the settled state of "a".
    expect(step(() => fixture.componentInstance.item.set('b'))).toBe('b:moving');
    expect(step(() => fixture.componentInstance.atRest.set(true))).toBe('b:settled');
  });
});
