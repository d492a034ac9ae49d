/*
 * Draws one template as a card and passes its buttons on to AccountScreen, keeping no state of its
 * own. Two facts decide what is offered: whether the template is official and whether the card is
 * shown publicly. Using the template is possible in each case; signed in, an official one can also
 * be saved as a list and an own one deleted. In the public view every card carries the official
 * badge, whereas the coloured border depends on is_official alone.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { SzButton, SzCard } from '../../../ui';
import type { BasketTemplate } from '../consumer.models';
import { AccountScreen } from '../account-screen';

/** One shopping template: its badge, name, counts and what can be done with it. */
@Component({
  selector: 'app-sz-account-template-card',
  imports: [SzButton, SzCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-sz-card class="sz-template" [class.sz-template--own]="!template().is_official">
      <div class="sz-template__body">
        @if (template().is_official || publicView()) {
          <span class="sz-tag sz-tag--success">{{ s.t('account.official_template') }}</span>
        } @else {
          <span class="sz-tag sz-tag--promo">{{ s.t('account.my_template') }}</span>
        }
        <h3 class="sz-template__name">{{ template().name }}</h3>
        @if (template().description) {
          <p class="sz-template__text">{{ template().description }}</p>
        }
        <p class="sz-template__count">{{ countLine() }}</p>
      </div>
      <div class="sz-template__actions">
        <button
          app-sz-button
          variant="primary"
          size="sm"
          icon="plus"
          type="button"
          (click)="s.useTemplate(template())"
        >
          {{ s.t('account.use_template') }}
        </button>
        @if (!publicView()) {
          @if (template().is_official) {
            <button
              app-sz-button
              size="sm"
              icon="list"
              type="button"
              (click)="s.applyServerTemplate(template())"
            >
              {{ s.t('account.save_as_my_list') }}
            </button>
          } @else {
            <button
              app-sz-button
              variant="icon"
              icon="trash"
              type="button"
              [attr.aria-label]="s.t('account.delete_template') + ': ' + template().name"
              (click)="s.deleteTemplate(template())"
            ></button>
          }
        }
      </div>
    </app-sz-card>
  `,
  styles: `
    :host {
      display: block;
    }
    .sz-template {
      height: 100%;
      display: flex;
      flex-direction: column;
    }
    .sz-template__body {
      display: grid;
      gap: var(--sz-space-2);
      justify-items: start;
      flex: 1;
    }
    .sz-template__name {
      margin: 0;
      font-size: var(--sz-text-md);
      line-height: var(--sz-leading-snug);
    }
    .sz-template__text,
    .sz-template__count {
      margin: 0;
      color: var(--sz-color-text-muted);
      font-size: var(--sz-text-sm);
    }
    .sz-template__actions {
      display: flex;
      flex-wrap: wrap;
      gap: var(--sz-space-2);
      align-items: center;
      margin-top: var(--sz-space-3);
    }
    .sz-template--own {
      border-color: var(--sz-color-primary);
    }
  `,
})
export class TemplateCard {
  protected readonly s = inject(AccountScreen);
  /**
   * Required, so a parent that leaves it out fails to compile. Its value is not there yet while
   * the class is being built, which is why it is read only in the template and inside computed.
   */
  readonly template = input.required<BasketTemplate>();
  /** Signed out: only adding to the list is offered. */
  readonly publicView = input(false);

  /**
   * Follows both the template and whatever signals the number format and texts read, so the line
   * is rebuilt when one of them changes.
   */
  protected readonly countLine = computed(() => {
    const t = this.template();
    const n = (value: number) => this.s.format.number(value);
    // The noun after the first number is chosen by items_count, while the word after the second is
    // fixed. With 12 items of which 9 are available, the line reads 12, the plural of
    // 'account.items', a dot, 9 and the text of 'account.available'. The two numbers are
    // formatted, but plural receives the raw count, since it has to choose by value.
    return `${n(t.items_count)} ${this.s.plural('account.items', t.items_count)} · ${n(t.available_items)} ${this.s.t('account.available')}`;
  });
}
