import { Directive, effect, ElementRef, inject, input } from '@angular/core';

const SVG = 'http://www.w3.org/2000/svg';

/** The attributes of a shape that draw it: a path's outline, a circle's centre and radius. */
const DRAWING_ATTRIBUTES = new Set(['d', 'cx', 'cy', 'r']);

/** How an outlined shape's lines end and join, where the picture says. */
const LINE_ATTRIBUTES = new Set(['stroke-linecap', 'stroke-linejoin']);
const LINE_VALUE = /^(round|square|butt|miter|bevel)$/;

/**
 * The icons' classes for outlined shapes, as the attributes that draw them: no fill, and a line
 * in the colour of the text, as thick as the toolkit draws it (32 of the 512 units).
 */
const OUTLINE_CLASSES: ReadonlyMap<string, readonly (readonly [name: string, value: string])[]> = new Map([
  ['ionicon-fill-none', [['fill', 'none']]],
  [
    'ionicon-stroke-width',
    [
      ['stroke', 'currentColor'],
      ['stroke-width', '32'],
    ],
  ],
] as const);

/** One shape of an icon: its element and the attributes that draw it. */
interface Shape {
  readonly tag: 'path' | 'circle';
  readonly attributes: readonly (readonly [name: string, value: string])[];
}

interface Drawing {
  readonly viewBox: string;
  readonly shapes: readonly Shape[];
}

const drawings = new Map<string, Drawing>();

/**
 * The drawing of one of the app's icons (`ui/icons`, pictures written as
 * `<svg viewBox='…'><path d='…'/><circle cx='…' cy='…' r='…'/></svg>`): its
 * view box and its paths and circles in order, outlined ones with their lines.
 * Anything else in the picture is left out. Read once per icon.
 */
export function iconDrawing(icon: string): Drawing {
  let drawing = drawings.get(icon);
  if (!drawing) {
    const shapes = [...icon.matchAll(/<(path|circle)\s([^>]*?)\/>/g)].map(([, tag, attributes]): Shape => {
      const named = [...(attributes ?? '').matchAll(/([a-z-]+)='([^']*)'/g)].map(([, name, value]) => [name as string, value as string] as const);
      const outline = named
        .filter(([name]) => name === 'class')
        .flatMap(([, value]) => value.split(/\s+/))
        .flatMap((name) => OUTLINE_CLASSES.get(name) ?? []);
      return {
        tag: tag === 'circle' ? 'circle' : 'path',
        attributes: [
          ...named.filter(([name, value]) => DRAWING_ATTRIBUTES.has(name) || (LINE_ATTRIBUTES.has(name) && LINE_VALUE.test(value))),
          ...outline,
        ],
      };
    });
    drawing = { viewBox: /viewBox='([^']*)'/.exec(icon)?.[1] ?? '0 0 512 512', shapes };
    drawings.set(icon, drawing);
  }
  return drawing;
}

/**
 * An icon drawn inline on the `<svg>` it is set on, in the colour of the text
 * (theme/glyphs.scss, `.svg-glyph`), for icons that show before anything else
 * does: an icon component costs a component with its own shadow tree and a
 * read of its picture, and a CSS mask a document of its own for each picture.
 *
 *   <svg class="svg-glyph" [appGlyph]="icons.mail"></svg>
 */
@Directive({
  selector: 'svg[appGlyph]',
  host: { 'aria-hidden': 'true' },
})
export class GlyphDirective {
  /** One of `ui/icons`. */
  readonly appGlyph = input.required<string>();

  constructor() {
    const svg = inject<ElementRef<SVGSVGElement>>(ElementRef).nativeElement;
    effect(() => {
      const { viewBox, shapes } = iconDrawing(this.appGlyph());
      svg.setAttribute('viewBox', viewBox);
      svg.replaceChildren(
        ...shapes.map(({ tag, attributes }) => {
          const element = document.createElementNS(SVG, tag);
          for (const [name, value] of attributes) element.setAttribute(name, value);
          return element;
        }),
      );
    });
  }
}
