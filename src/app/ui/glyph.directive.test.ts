/*
 * Puts the glyph directive on a real svg element through a small host whose icon is a signal, then
 * reads the result back from the DOM. The same element goes through three icons in turn, so each
 * later step also shows that the shapes of the icon before are gone.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GlyphDirective } from './glyph.directive';
import { add } from './icons/add';
import { eye } from './icons/eye';

/** A picture in the icons' format, with what the drawing must leave out. */
const PICTURE =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' class='ionicon'>" +
  "<path d='M1 1h22v22H1z' fill='red' onclick='alert(1)'/><circle cx='12' cy='12' r='4' style='fill:blue'/>" +
  "<script>alert(2)</script><image href='x.png'/></svg>";

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [GlyphDirective],
  template: `<svg class="svg-glyph" [appGlyph]="icon()"></svg>`,
})
class Host {
  readonly icon = signal(PICTURE);
}

describe('GlyphDirective', () => {
  it("draws the picture's paths and circles with only the attributes that shape them, and draws again for another icon", () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const svg = (fixture.nativeElement as HTMLElement).querySelector('svg') as SVGSVGElement;
    // Reads the children anew at each call, so it can be used after each icon. The namespace is
    // part of the result because an element made without it could have the same tag name and still
    // draw nothing.
    const drawn = () =>
      [...svg.children].map((shape) => [shape.namespaceURI, shape.tagName, ...[...shape.attributes].map((a) => `${a.name}=${a.value}`)]);
    const svgNs = 'http://www.w3.org/2000/svg';
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    // Attributes outside the allowed names are dropped one by one, while the script and image
    // elements never match the pattern that finds shapes.
    expect(drawn()).toEqual([
      [svgNs, 'path', 'd=M1 1h22v22H1z'],
      [svgNs, 'circle', 'cx=12', 'cy=12', 'r=4'],
    ]);

    // Setting the signal changes nothing in the DOM by itself; the directive's effect redraws
    // during the change detection that follows.
    fixture.componentInstance.icon.set(eye);
    fixture.detectChanges();
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(drawn().map(([, tag]) => tag)).toEqual(['circle', 'path']);
    // Counts descendants at any depth, where the helper above sees direct children only.
    expect(svg.querySelectorAll('*')).toHaveLength(2);

    // An outlined icon: its lines in the colour of the text, unfilled; a line value or class it does not know is left out.
    fixture.componentInstance.icon.set(add.replace("stroke-linejoin='round'", "stroke-linejoin='url(#x)'").replace("class='", "class='constructor "));
    fixture.detectChanges();
    // The picture's own attributes come first, in their order there, then those its classes stand
    // for. The class named like an object's built-in member finds nothing because the classes are
    // looked up in a Map.
    expect(drawn()).toEqual([
      [svgNs, 'path', 'd=M256 112v288M400 256H112', 'stroke-linecap=round', 'fill=none', 'stroke=currentColor', 'stroke-width=32'],
    ]);
  });
});
