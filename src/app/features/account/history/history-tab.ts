/*
 * Shows the held purchase history read-only: counters on top, then one card for each purchase, or
 * a line of text when there are none. The counters appear only while `historyMeta` is not null,
 * whereas the list depends on `history` alone. `loadHistory` fills both from the same answer and
 * signing out empties both. Spent totals are one row per currency, so amounts in different
 * currencies are not added together here. A card's savings are tested on `savings_cents` but
 * printed from `savings`, so zero or negative savings leave the line out.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { SzCard } from '../../../ui';
import type { PurchaseRecord } from '../consumer.models';
import { modeLabelKey, purchaseDate } from '../account-rules';
import { AccountScreen } from '../account-screen';

/** The purchases marked as done, with what they cost and saved. */
@Component({
  selector: 'app-sz-account-history',
  imports: [SzCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="sz-account__section" aria-labelledby="sz-history-title">
      <h2 id="sz-history-title" class="sz-account__h2">{{ s.t('account.history_title') }}</h2>
      @if (c.historyMeta(); as meta) {
        <dl class="sz-account__counters">
          <div class="sz-account__counter">
            <dt>{{ s.plural('account.purchases', meta.count) }}</dt>
            <dd>{{ s.format.number(meta.count) }}</dd>
          </div>
          <div class="sz-account__counter">
            <dt>{{ s.t('account.total_spent') }}</dt>
            @for (total of s.historyTotals(); track total.currency) {
              <dd>{{ s.money(total.spent, total.currency) }}</dd>
            }
          </div>
          <div class="sz-account__counter">
            <dt>{{ s.t('account.total_saved') }}</dt>
            @for (label of s.savedTotalLabels(); track $index) {
              <dd>{{ label }}</dd>
            }
          </div>
        </dl>
      }
      @if (c.history().length === 0) {
        <p class="sz-account__line">{{ s.t('account.history_empty') }}</p>
      } @else {
        <ul class="sz-history" role="list">
          @for (purchase of c.history(); track $index) {
            <li>
              <app-sz-card class="sz-history__card">
                <div class="sz-history__main">
                  <h3 class="sz-account__h3">{{ purchase.name }}</h3>
                  <p class="sz-account__line">{{ when(purchase) }}</p>
                </div>
                <div class="sz-history__money">
                  <strong>{{ s.money(purchase.total, purchase.currency) }}</strong>
                  @if (purchase.savings_cents > 0) {
                    <span class="sz-history__saved"
                      >−{{ s.money(purchase.savings, purchase.currency) }} {{ s.t('account.saved') }}</span
                    >
                  }
                </div>
              </app-sz-card>
            </li>
          }
        </ul>
      }
    </section>
  `,
  styleUrl: '../account-forms.css',
  styles: `
    .sz-history {
      list-style: none;
      margin: 0;
      padding: 0;
      display: grid;
      gap: var(--sz-space-2);
    }
    .sz-history__card {
      display: flex;
      flex-wrap: wrap;
      gap: var(--sz-space-2);
      justify-content: space-between;
      align-items: center;
    }
    .sz-history__main {
      display: grid;
      gap: var(--sz-space-1);
      min-width: 0;
    }
    .sz-history__money {
      display: grid;
      justify-items: end;
      gap: var(--sz-space-1);
    }
    .sz-history__saved {
      color: var(--sz-color-success);
      font-size: var(--sz-text-sm);
      font-weight: var(--sz-weight-semibold);
    }
  `,
})
export class HistoryTab {
  protected readonly s = inject(AccountScreen);
  /**
   * Has to stay below `s`, since field initialisers run in order and this one reads it. The
   * template calls its signals directly, and that is what redraws this OnPush component when a
   * history answer arrives.
   */
  protected readonly c = this.s.consumer;

  /**
   * Gives the second line of a card, the date and the purchase mode with a dot between them.
   * `modeLabelKey` returns a translation key rather than text, so its result has to go through `t`
   * before it is shown.
   */
  protected when(purchase: PurchaseRecord): string {
    return `${purchaseDate(purchase.purchased_at)} · ${this.s.t(modeLabelKey(purchase.mode))}`;
  }
}
