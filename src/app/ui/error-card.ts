import { booleanAttribute, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { SzButton } from './button';
import { SzIcon } from './icon';
import type { IconName } from './icons';

/**
 * What a screen shows after a failed load: a picture, a title, a body and a retry button.
 * Texts come translated from the screen ("common.error_title", "common.error_body", "common.retry").
 *   <app-sz-error-card [title]="t('common.error_title')" [body]="t('common.error_body')"
 *                      [retryLabel]="t('common.retry')" (retry)="load()" />
 * It is an alert region, so assistive technology announces the failure when the card appears.
 */
@Component({
  selector: 'app-sz-error-card',
  imports: [SzButton, SzIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'sz-error-card', role: 'alert' },
  template: `
    <span class="sz-error-card__art" aria-hidden="true"><app-sz-icon [name]="icon()" /></span>
    <h2 class="sz-error-card__title">{{ title() }}</h2>
    @if (body()) {
      <p class="sz-error-card__body">{{ body() }}</p>
    }
    @if (retryLabel()) {
      <button
        app-sz-button
        type="button"
        variant="primary"
        icon="refresh"
        [busy]="busy()"
        (click)="retry.emit()"
      >
        {{ retryLabel() }}
      </button>
    }
  `,
})
export class SzErrorCard {
  readonly title = input.required<string>();
  readonly body = input('');
  readonly retryLabel = input('');
  /** The offline picture by default. */
  readonly icon = input<IconName>('wifi-off');
  /** Set while the repeated load runs, so a second press does not start another. */
  readonly busy = input(false, { transform: booleanAttribute });
  readonly retry = output<void>();
}
