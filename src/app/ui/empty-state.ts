import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { SzIcon } from './icon';
import type { IconName } from './icons';

/**
 * What a screen shows when a successful load found nothing, or a section has no data yet.
 * Put the action (a button or link) inside; it is laid out under the texts.
 *   <app-sz-empty-state icon="search" [title]="t('catalog.no_results_title')" [body]="t('catalog.no_results_hint')">
 *     <button app-sz-button (click)="clearFilters()">{{ t('catalog.clear_filters') }}</button>
 *   </app-sz-empty-state>
 * `image` (a category picture address) replaces the icon when given.
 */
@Component({
  selector: 'app-sz-empty-state',
  imports: [SzIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'sz-empty' },
  template: `
    <span class="sz-empty__art" aria-hidden="true">
      @if (image()) {
        <img [src]="image()" alt="" width="48" height="48" />
      } @else {
        <app-sz-icon [name]="icon()" />
      }
    </span>
    @if (level() === 3) {
      <h3 class="sz-empty__title">{{ title() }}</h3>
    } @else {
      <h2 class="sz-empty__title">{{ title() }}</h2>
    }
    @if (body()) {
      <p class="sz-empty__body">{{ body() }}</p>
    }
    <div class="sz-empty__actions"><ng-content /></div>
  `,
})
export class SzEmptyState {
  readonly title = input.required<string>();
  readonly body = input('');
  readonly icon = input<IconName>('search');
  readonly image = input('');
  /** Heading level for assistive technology when the state sits inside a section (3) rather than a page (2). */
  readonly level = input<2 | 3>(2);
}
