import { Directive, inject, input, TemplateRef } from '@angular/core';

export interface VirtualListItemContext<T> {
  /** The item. */
  readonly $implicit: T;
  /** Its index in the list (headers not counted). */
  readonly index: number;
  /**
   * True once the list has come to rest with this row rendered: pictures and
   * other heavy content can wait for it, so a fling does not fetch them for
   * every row it passes. It stays true while the row remains.
   */
  readonly settled: boolean;
}

/**
 * The row template of `<app-virtual-list>`. Bind the list a second time to
 * type the context: `<ng-template appVirtualListItem [appVirtualListItemOf]="items()" let-item let-i="index" let-settled="settled">`.
 */
@Directive({ selector: 'ng-template[appVirtualListItem]' })
export class VirtualListItemDirective<T> {
  readonly template = inject<TemplateRef<VirtualListItemContext<T>>>(TemplateRef);
  /** Only types the template's context. */
  readonly appVirtualListItemOf = input<readonly T[]>();

  static ngTemplateContextGuard<T>(
    _directive: VirtualListItemDirective<T>,
    _context: unknown,
  ): _context is VirtualListItemContext<T> {
    return true;
  }
}
