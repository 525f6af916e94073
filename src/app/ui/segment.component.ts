import { ChangeDetectionStrategy, Component, ElementRef, inject, input, linkedSignal, output } from '@angular/core';
import { GlyphDirective } from './glyph.directive';

/** One choice of a segment control: a label, or an icon (one of `ui/icons`) with a label for assistive technology. */
export type SegmentOption =
  | { readonly value: string; readonly label: string }
  | { readonly value: string; readonly glyph: string; readonly ariaLabel: string };

/** Where a key moves the focus among the choices: Home, End, and the arrows in the reading direction. */
const FOCUS_KEYS: Readonly<Record<string, (at: number, count: number, rtl: boolean) => number>> = {
  Home: () => 0,
  End: (_at, count) => count - 1,
  ArrowRight: (at, count, rtl) => (at + (rtl ? count - 1 : 1)) % count,
  ArrowLeft: (at, count, rtl) => (at + (rtl ? 1 : count - 1)) % count,
};

/**
 * A segment control drawn as the toolkit's md one is, in plain elements: a
 * row of equal tabs with a bar under the chosen one that slides to the next
 * choice. The toolkit's costs two components with shadow trees, a ripple and
 * a swipe gesture for each control, on the first screen's header among others.
 * The tab chosen shows at once; `(chosen)` then tells the screen, for a
 * choice of the user's only.
 */
@Component({
  selector: 'app-segment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [GlyphDirective],
  host: { role: 'tablist', '(keydown)': 'moveFocus($event)' },
  template: `
    @for (option of options(); track option.value) {
      <button
        type="button"
        role="tab"
        class="segment-button"
        [class.segment-button-checked]="option.value === shown()"
        [attr.aria-selected]="option.value === shown()"
        [attr.aria-label]="'ariaLabel' in option ? option.ariaLabel : null"
        (click)="choose(option.value, $index)"
      >
        @if ('glyph' in option) {
          <svg class="svg-glyph" [appGlyph]="option.glyph"></svg>
        } @else {
          <span class="segment-label">{{ option.label }}</span>
        }
        <span class="segment-indicator"></span>
      </button>
    }
  `,
  styles: `
    :host {
      --color: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.6);
      --color-checked: var(--ion-toolbar-segment-color-checked, var(--ion-color-primary, #0054e9));
      --indicator-color: var(--color-checked);
      position: relative;
      display: grid;
      grid-auto-columns: minmax(auto, 360px);
      grid-auto-flow: column;
      align-items: stretch;
      justify-content: center;
      min-height: var(--min-height);
      margin: 0 auto;
      font-family: var(--ion-font-family, inherit);
      text-align: center;
      contain: paint;
      user-select: none;
      -webkit-font-smoothing: antialiased;
    }
    :host-context(ion-toolbar.ion-color) {
      --color: rgba(var(--ion-color-contrast-rgb), 0.6);
      --color-checked: var(--ion-color-contrast);
    }
    .segment-button {
      position: relative;
      display: flex;
      align-items: center;
      justify-content: center;
      min-width: 0;
      min-height: 48px;
      margin: 0;
      padding: 0 8px;
      border: 0;
      outline: none;
      overflow: hidden;
      background: none;
      color: var(--color);
      font-size: 14px;
      font-weight: 500;
      line-height: 40px;
      white-space: nowrap;
      cursor: pointer;
      transition: color 0.15s linear;
      -webkit-tap-highlight-color: transparent;
    }
    .segment-button-checked {
      color: var(--color-checked);
    }
    /* The tap, the keyboard's focus and the pointer's hover tint the tab, as the toolkit's ripple and focus do. */
    .segment-button::before {
      content: '';
      position: absolute;
      inset: 0;
      background: var(--color-checked);
      opacity: 0;
      transition: opacity 15ms linear;
      pointer-events: none;
    }
    .segment-button:focus-visible::before {
      opacity: 0.12;
    }
    @media (any-hover: hover) {
      .segment-button:hover::before {
        opacity: 0.04;
      }
    }
    .segment-button:active::before {
      opacity: 0.16;
      transition-duration: 0ms;
    }
    .segment-label {
      display: block;
      max-width: 100%;
      margin: 12px 0;
      overflow: hidden;
      line-height: 22px;
      text-overflow: ellipsis;
    }
    .svg-glyph {
      margin: 12px 0;
      font-size: 24px;
    }
    .segment-label,
    .svg-glyph {
      pointer-events: none;
    }
    .segment-indicator {
      position: absolute;
      inset: auto 0 0;
      height: 2px;
      background: var(--indicator-color);
      opacity: 0;
      transform-origin: left;
      transition: transform 250ms cubic-bezier(0.4, 0, 0.2, 1);
      pointer-events: none;
    }
    .segment-button-checked .segment-indicator {
      opacity: 1;
    }
    @media (prefers-reduced-motion: reduce) {
      .segment-indicator {
        transition: none;
      }
    }
  `,
})
export class SegmentComponent {
  readonly options = input.required<readonly SegmentOption[]>();
  /** The value of the tab shown as chosen. */
  readonly value = input<string>();
  /** The value the user chose, when it is not the one shown. */
  readonly chosen = output<string>();

  protected readonly shown = linkedSignal(() => this.value());
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  protected choose(value: string, index: number): void {
    if (value === this.shown()) return;
    this.slideIndicator(index);
    this.shown.set(value);
    this.chosen.emit(value);
  }

  /** The arrows, Home and End move the focus among the tabs; Enter and Space choose, as on any button. */
  protected moveFocus(event: KeyboardEvent): void {
    const next = FOCUS_KEYS[event.key];
    const buttons = this.buttons();
    const at = buttons.findIndex((button) => button === document.activeElement);
    if (!next || at < 0) return;
    event.preventDefault();
    buttons[next(at, buttons.length, getComputedStyle(this.host).direction === 'rtl')]?.focus();
  }

  /** Starts the chosen tab's bar where the last one's is and lets it slide into place. */
  private slideIndicator(index: number): void {
    const indicators = [...this.host.querySelectorAll<HTMLElement>('.segment-indicator')];
    const from = indicators.find((indicator) => indicator.parentElement?.classList.contains('segment-button-checked'));
    const to = indicators[index];
    if (!from || !to) return;
    const [start, end] = [from.getBoundingClientRect(), to.getBoundingClientRect()];
    if (end.width === 0) return;
    to.style.transition = 'none';
    to.style.transform = `translate3d(${start.left - end.left}px, 0, 0) scaleX(${start.width / end.width})`;
    // Drawn once where it starts, the bar then moves with the transition of its class.
    void to.offsetWidth;
    to.style.transition = '';
    to.style.transform = '';
  }

  private buttons(): HTMLButtonElement[] {
    return [...this.host.querySelectorAll<HTMLButtonElement>('.segment-button')];
  }
}
