/**
 * The reference of the list benchmarks: a plain virtual list, no framework,
 * of the same rows with the same markup, in the same page as the app and
 * scrolled the same way. Its rows are the app's own: a rendered row of each
 * shape is cloned from the app's list (pictures left out, as the app draws
 * none during a fling), and each of its texts and attributes that shows an
 * item's field is filled from the item it stands for. A shape's rows have the
 * median height of the app's rows of that shape; only the rows in view plus two on each side are
 * in the DOM, nodes of the same shape are reused, and one pinned header shows
 * the group at the top.
 *
 * `installPlainList` runs in the page (through `page.evaluate`): it takes the
 * items from `window.__benchItems` and their shapes from
 * `window.__benchShapes`, finds a model row of each shape in the app's list
 * (scrolling it to a few places when needed), and puts the plain list over the
 * app's list, in the same place and size. Everything it needs is inside it.
 */

export interface PlainListOptions {
  /** The app's list (its scrolling element). */
  readonly listSelector: string;
  /** A rendered row of the app's list. */
  readonly rowSelector: string;
  /** The item field whose runs get a header. */
  readonly groupKey: string;
  /** Rows rendered beyond the visible ones, on each side. */
  readonly overscan: number;
}

export interface PlainListReport {
  readonly entries: number;
  readonly totalHeight: number;
  readonly headerHeight: number;
  /** Per shape: its rows' height (the median seen in the app), and how many of the model's texts and attributes each item fills. */
  readonly shapes: readonly { readonly shape: string; readonly height: number; readonly slots: number; readonly fixed: number }[];
  /** Shapes of items for which the app showed no model row: drawn with the first model instead. */
  readonly missing: readonly string[];
}

/** The plain list's scrolling element, once installed. */
export const PLAIN_SCROLLER = '#bench-plain-scroller';

declare global {
  interface Window {
    __benchItems?: Record<string, unknown>[];
    __benchShapes?: string[];
  }
}

export async function installPlainList(options: PlainListOptions): Promise<PlainListReport> {
  const items = window.__benchItems ?? [];
  const shapes = window.__benchShapes ?? [];
  const list = document.querySelector<HTMLElement>(options.listSelector);
  if (!list) throw new Error(`no list at ${options.listSelector}`);
  const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
  const squash = (value: string): string => value.replace(/\s+/g, ' ').trim();

  // Entries as the app lists them: each item, after a header where its group key changes.
  const entryItem: number[] = [];
  const headers: number[] = [];
  items.forEach((item, i) => {
    if (i === 0 || text(item[options.groupKey]) !== text(items[i - 1]?.[options.groupKey])) {
      headers.push(entryItem.length);
      entryItem.push(-1 - i);
    }
    entryItem.push(i);
  });
  const keys = new Set(items.map((item) => squash(text(item[options.groupKey]))));

  // An item's fields as texts by path, one level into lists and records (a row's treatments).
  const fields = (item: Record<string, unknown>): [string, string][] => {
    const out: [string, string][] = [];
    for (const [key, value] of Object.entries(item)) {
      if (Array.isArray(value)) {
        value.forEach((entry, j) => {
          if (entry !== null && typeof entry === 'object') {
            for (const [inner, v] of Object.entries(entry as Record<string, unknown>)) out.push([`${key}.${j}.${inner}`, text(v)]);
          } else out.push([`${key}.${j}`, text(entry)]);
        });
      } else if (value === null || typeof value !== 'object') out.push([key, text(value)]);
    }
    return out.filter(([, v]) => v.trim() !== '');
  };
  const fieldAt = (item: Record<string, unknown>, path: string): string => {
    let value: unknown = item;
    for (const part of path.split('.')) value = value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[part] : undefined;
    return text(value);
  };

  interface Slot {
    readonly path: number[];
    /** null for the node's text. */
    readonly attribute: string | null;
    readonly field: string;
    readonly before: string;
    readonly after: string;
  }
  interface Model {
    readonly node: HTMLElement;
    readonly height: number;
    readonly slots: Slot[];
    readonly fixed: number;
  }

  const pathOf = (root: Node, node: Node): number[] => {
    const path: number[] = [];
    for (let at: Node = node; at !== root && at.parentNode; at = at.parentNode) path.unshift([...at.parentNode.childNodes].indexOf(at as ChildNode));
    return path;
  };
  const nodeAt = (root: Node, path: readonly number[]): Node => path.reduce<Node>((node, i) => node.childNodes[i] as Node, root);
  /**
   * The field whose text a shown text holds: an exact match first, else the
   * longest one inside it (in an attribute also a short code that ends a
   * class name, as in "appt-checkinstatus-Y").
   */
  const match = (
    shown: string,
    values: readonly [string, string][],
    inAttribute: boolean,
  ): { field: string; before: string; after: string } | null => {
    const trimmed = shown.trim();
    const exact = values.find(([, v]) => v.trim() === trimmed);
    if (exact) {
      const at = shown.indexOf(trimmed);
      return { field: exact[0], before: shown.slice(0, at), after: shown.slice(at + trimmed.length) };
    }
    const endsName = (v: string): number => {
      const at = shown.lastIndexOf('-' + v);
      const end = at + 1 + v.length;
      return at >= 0 && (end === shown.length || /\s/.test(shown[end] ?? '')) ? at + 1 : -1;
    };
    // A colour shows in a style as the browser writes it ("rgb(...)"); it is filled in as the item has it.
    const colour = (v: string): string => {
      if (!inAttribute || !CSS.supports('color', v)) return v;
      probe.style.color = v;
      return probe.style.color || v;
    };
    const found = values
      .map(([field, v]) => {
        const written = colour(v);
        const at = written !== v ? shown.indexOf(written) : v.length >= 3 ? shown.indexOf(v) : inAttribute ? endsName(v) : -1;
        return { field, v, length: written.length, at };
      })
      .filter((candidate) => candidate.at >= 0)
      .sort((a, b) => b.length - a.length)[0];
    if (!found) return null;
    return { field: found.field, before: shown.slice(0, found.at), after: shown.slice(found.at + found.length) };
  };
  const probe = document.createElement('span');
  const modelOf = (row: HTMLElement, item: Record<string, unknown> | null, header: string | null): Model => {
    const node = row.cloneNode(true) as HTMLElement;
    node.querySelectorAll('img').forEach((img) => img.remove());
    const values: [string, string][] = item ? fields(item) : [[options.groupKey, header ?? '']];
    const slots: Slot[] = [];
    let fixed = 0;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let at: Node | null = walker.currentNode; at; at = walker.nextNode()) {
      if (at.nodeType === Node.TEXT_NODE) {
        const shown = at.nodeValue ?? '';
        if (shown.trim() === '') continue;
        const found = match(shown, values, false);
        if (found) slots.push({ path: pathOf(node, at), attribute: null, ...found });
        else fixed++;
        continue;
      }
      for (const attribute of [...(at as Element).attributes]) {
        if (/^(_ng|data-index$|style$)/.test(attribute.name)) continue;
        const found = match(attribute.value, values, true);
        if (found) slots.push({ path: pathOf(node, at), attribute: attribute.name, ...found });
      }
      // Inline colours (a doctor's square) and the like; the list's own positioning is set anew.
      const style = (at as HTMLElement).getAttribute('style');
      if (at !== node && style) {
        const found = match(style, values, true);
        if (found) slots.push({ path: pathOf(node, at), attribute: 'style', ...found });
      }
    }
    node.removeAttribute('style');
    return { node, height: row.getBoundingClientRect().height, slots, fixed };
  };

  // Model rows from the app's list, scrolled to a few places until every shape has one.
  const models = new Map<string, Model>();
  // Every height seen per shape: a shape's rows get the median, as texts wrap differently.
  const heights = new Map<string, number[]>();
  let headerModel: Model | null = null;
  const wanted = new Set(shapes);
  const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 3; i++) await frame();
    await new Promise((resolve) => setTimeout(resolve, 300));
  };
  const score = (row: string, item: Record<string, unknown>): number => fields(item).filter(([, v]) => v.length >= 2 && row.includes(squash(v))).length;
  const start = list.scrollTop;
  for (const fraction of [0, 0.02, 0.05, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 0.97]) {
    if (fraction > 0 && [...wanted].every((shape) => models.has(shape)) && headerModel) break;
    list.scrollTop = fraction * (list.scrollHeight - list.clientHeight);
    await settle();
    for (const row of list.querySelectorAll<HTMLElement>(options.rowSelector)) {
      const shown = squash(row.textContent ?? '');
      if (keys.has(shown)) {
        headerModel ??= modelOf(row, null, shown);
        continue;
      }
      // The row's index is its entry's (headers counted) in the app; check it by the texts it shows.
      let index = entryItem[Number(row.dataset['index'])] ?? -1;
      if (index < 0 || score(shown, items[index]!) < 2) {
        let best = -1;
        let bestScore = 0;
        items.forEach((item, i) => {
          const s = score(shown, item);
          if (s > bestScore) [best, bestScore] = [i, s];
        });
        index = best;
      }
      if (index < 0) continue;
      const shape = shapes[index] ?? '';
      if (!models.has(shape)) models.set(shape, modelOf(row, items[index]!, null));
      heights.set(shape, [...(heights.get(shape) ?? []), row.getBoundingClientRect().height]);
    }
  }
  list.scrollTop = start;
  for (const [shape, model] of models) {
    const seen = (heights.get(shape) ?? []).sort((a, b) => a - b);
    models.set(shape, { ...model, height: seen[Math.floor(seen.length / 2)] ?? model.height });
  }
  const anyModel = [...models.values()][0];
  if (!anyModel) throw new Error('the app showed no row to take as a model');
  const header = headerModel ?? anyModel;
  const modelFor = (shape: string): Model => models.get(shape) ?? anyModel;

  // Geometry: entry tops from the models' heights.
  const count = entryItem.length;
  const tops = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) {
    const item = entryItem[i] as number;
    tops[i + 1] = (tops[i] as number) + (item < 0 ? header.height : modelFor(shapes[item] ?? '').height);
  }
  const box = list.getBoundingClientRect();
  const frameBox = document.createElement('div');
  frameBox.id = 'bench-plain-list';
  frameBox.style.cssText = `position: fixed; left: ${box.left}px; top: ${box.top}px; width: ${box.width}px; height: ${box.height}px; z-index: 100000; background: #fff; overflow: hidden`;
  const scroller = document.createElement('div');
  scroller.id = 'bench-plain-scroller';
  scroller.style.cssText = 'position: absolute; inset: 0; overflow-x: hidden; overflow-y: auto; overscroll-behavior-y: contain';
  const rows = document.createElement('div');
  rows.style.cssText = `position: relative; width: 100%; height: ${tops[count]}px`;
  scroller.append(rows);
  const pinned = header.node.cloneNode(true) as HTMLElement;
  pinned.removeAttribute('data-index');
  pinned.style.cssText = 'position: absolute; top: 0; left: 0; width: 100%; z-index: 1; pointer-events: none';
  frameBox.append(scroller, pinned);
  document.body.append(frameBox);

  // ---- The list itself: what a plain virtual list does on each scroll. ----
  const viewHeight = scroller.clientHeight;
  const pools = new Map<string, HTMLElement[]>();
  const live = new Map<number, HTMLElement>();
  const targets = new WeakMap<HTMLElement, Node[]>();
  const shapeAt = (entry: number): string => (entryItem[entry]! < 0 ? '\u0000header' : (shapes[entryItem[entry]!] ?? ''));
  const modelAt = (entry: number): Model => (entryItem[entry]! < 0 ? header : modelFor(shapeAt(entry)));
  const fill = (node: HTMLElement, entry: number, model: Model): void => {
    const index = entryItem[entry] as number;
    const item = index < 0 ? { [options.groupKey]: items[-1 - index]?.[options.groupKey] } : (items[index] as Record<string, unknown>);
    const nodes = targets.get(node) as Node[];
    model.slots.forEach((slot, i) => {
      const value = slot.before + fieldAt(item, slot.field) + slot.after;
      if (slot.attribute === null) (nodes[i] as Text).nodeValue = value;
      else (nodes[i] as Element).setAttribute(slot.attribute, value);
    });
    node.dataset['index'] = String(entry);
  };
  const make = (model: Model): HTMLElement => {
    const node = model.node.cloneNode(true) as HTMLElement;
    // A row whose texts wrap further than its model's is clipped rather than drawn over the next.
    node.style.cssText = `position: absolute; top: 0; left: 0; width: 100%; height: ${model.height}px; overflow: hidden; contain: layout style`;
    targets.set(node, model.slots.map((slot) => nodeAt(node, slot.path)));
    return node;
  };
  const entryAt = (y: number): number => {
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((tops[middle] as number) <= y) low = middle;
      else high = middle - 1;
    }
    return low;
  };
  let from = -1;
  let to = -1;
  let pinnedEntry = -1;
  let pinnedShift = 0;
  const pinnedTargets = header.slots.map((slot) => nodeAt(pinned, slot.path));
  const update = (): void => {
    const top = scroller.scrollTop;
    const first = entryAt(top);
    // The pinned header: the group at the top, pushed up by the next group's header.
    let active = -1;
    for (let low = 0, high = headers.length - 1; low <= high; ) {
      const middle = (low + high) >> 1;
      if ((headers[middle] as number) <= first) [active, low] = [middle, middle + 1];
      else high = middle - 1;
    }
    if (active >= 0 && headers[active] !== pinnedEntry) {
      pinnedEntry = headers[active] as number;
      const key = text(items[-1 - (entryItem[pinnedEntry] as number)]?.[options.groupKey]);
      header.slots.forEach((slot, i) => ((pinnedTargets[i] as Text).nodeValue = slot.before + key + slot.after));
    }
    const next = headers[active + 1];
    const shift = next === undefined ? 0 : Math.min(0, (tops[next] as number) - top - header.height);
    if (shift !== pinnedShift) pinned.style.transform = `translateY(${(pinnedShift = shift)}px)`;
    const a = Math.max(0, first - options.overscan);
    const b = Math.min(count - 1, entryAt(top + viewHeight) + options.overscan);
    if (a === from && b === to) return;
    for (const [entry, node] of live) {
      if (entry >= a && entry <= b) continue;
      live.delete(entry);
      const pool = pools.get(shapeAt(entry)) ?? [];
      pool.push(node);
      pools.set(shapeAt(entry), pool);
    }
    for (let entry = a; entry <= b; entry++) {
      if (live.has(entry)) continue;
      const model = modelAt(entry);
      const node = pools.get(shapeAt(entry))?.pop() ?? make(model);
      fill(node, entry, model);
      node.style.transform = `translateY(${tops[entry]}px)`;
      if (node.parentNode !== rows) rows.append(node);
      live.set(entry, node);
    }
    for (const pool of pools.values()) for (const node of pool) if (node.parentNode) node.remove();
    [from, to] = [a, b];
  };
  scroller.addEventListener('scroll', update, { passive: true });
  update();

  return {
    entries: count,
    totalHeight: Math.round(tops[count] as number),
    headerHeight: header.height,
    shapes: [...models].map(([shape, model]) => ({ shape, height: model.height, slots: model.slots.length, fixed: model.fixed })),
    missing: [...wanted].filter((shape) => !models.has(shape)),
  };
}

export function removePlainList(): void {
  document.getElementById('bench-plain-list')?.remove();
  delete window.__benchItems;
  delete window.__benchShapes;
}
