import { booleanAttribute, ChangeDetectionStrategy, Component, input } from '@angular/core';

export type SkeletonShape = 'hero' | 'title' | 'picture' | 'row' | 'text' | 'chip' | 'card';

/** The accessible name of every loading region, the same word in every language. */
export const LOADING_LABEL = 'Cargando';

/**
 * The loading state of a screen: a status region labelled "Cargando" holding placeholder shapes.
 * List the shapes in the order the screen will draw its content:
 *   @if (loading()) { <app-sz-loading [shapes]="['title', 'picture', 'row', 'row']" /> }
 * `grid` lays the shapes out like a card grid (use with 'card' shapes).
 */
@Component({
  selector: 'app-sz-loading',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'sz-status',
    '[class.sz-status--grid]': 'grid()',
    role: 'status',
    'aria-busy': 'true',
    'aria-live': 'polite',
    '[attr.aria-label]': 'label',
  },
  template: `
    @for (shape of shapes(); track $index) {
      <span class="sz-skeleton" [class]="'sz-skeleton--' + shape" aria-hidden="true"></span>
    }
  `,
})
export class SzLoading {
  readonly shapes = input<readonly SkeletonShape[]>(['title', 'picture', 'row', 'row']);
  readonly grid = input(false, { transform: booleanAttribute });
  protected readonly label = LOADING_LABEL;
}
