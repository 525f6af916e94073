import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, linkedSignal, type TemplateRef } from '@angular/core';
import type { VirtualListItemContext } from './virtual-list-item.directive';

/*
 * One row's template, rendered on its own: the list's frame renders again
 * whenever the rows in view change, and the rows that stay are left alone
 * unless their item changes or a signal they read does.
 */
@Component({
  selector: 'app-virtual-list-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
  template: `<ng-container *ngTemplateOutlet="template(); context: context()" />`,
  styles: `:host { display: block; }`,
})
export class VirtualListRowComponent<T> {
  readonly template = input.required<TemplateRef<VirtualListItemContext<T>>>();
  readonly item = input.required<T>();
  readonly index = input.required<number>();
  /** The list is not scrolling. */
  readonly atRest = input(true);
  // Latched per item: true from the first moment the list rests with this row's item in it.
  private readonly settled = linkedSignal<{ item: T; atRest: boolean }, boolean>({
    source: () => ({ item: this.item(), atRest: this.atRest() }),
    computation: (now, previous) => now.atRest || (previous !== undefined && previous.source.item === now.item && previous.value),
  });
  protected readonly context = computed<VirtualListItemContext<T>>(() => ({
    $implicit: this.item(),
    index: this.index(),
    settled: this.settled(),
  }));
}
