/*
 * Turns the season and price alerts held by the consumer service into the texts, links and styles
 * of the summary. The methods are pure lookups on one alert each, while the region and week lines
 * are computed from the details that come with the season alerts. Nothing is loaded or changed
 * here.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { SzButton, SzCard } from '../../../ui';
import type { PriceAlert, SeasonAlert } from '../consumer.models';
import { priceAlertKey } from '../account-rules';
import { AccountScreen } from '../account-screen';

/** Counters, season alerts and price alerts of the favourites. */
@Component({
  selector: 'app-sz-account-summary',
  imports: [RouterLink, SzButton, SzCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './summary-tab.html',
  styleUrls: ['../account-forms.css', './summary-tab.css'],
})
export class SummaryTab {
  protected readonly s = inject(AccountScreen);
  protected readonly c = this.s.consumer;

  /**
   * `||` rather than `??`, so an empty region name also gives way to the market code; before the
   * details arrive the result is ''.
   */
  protected readonly regionName = computed(() => {
    const meta = this.c.seasonAlertsMeta();
    return meta?.region_name || meta?.market || '';
  });
  protected readonly weekLine = computed(() => {
    const meta = this.c.seasonAlertsMeta();
    return meta ? `${meta.week_start} · ${this.regionName()}` : '';
  });

  protected seasonLabel(alert: SeasonAlert): string {
    return this.s.t(alert.type === 'enters' ? 'account.season_enters' : 'account.season_leaves');
  }

  /**
   * A missing next month is filled in as '' so that the word "undefined" cannot reach the
   * sentence.
   */
  protected seasonDetail(alert: SeasonAlert): string {
    return this.s.interpolateText(
      alert.type === 'enters' ? 'account.season_enters_next' : 'account.season_leaves_next',
      { month: String(alert.next_month ?? ''), region: this.regionName() },
    );
  }

  protected seasonLink(alert: SeasonAlert): string {
    return this.s.productLink(alert.product_type, alert.product_slug);
  }

  protected alertLabel(alert: PriceAlert): string {
    return this.s.t(priceAlertKey(alert.type));
  }

  /** The alert's kind as a style: drops and entering foods read as good news, rises and leaving ones as bad. */
  protected tone(kind: string): string {
    // Takes the kinds of both alert lists, which do not overlap, so one method serves the two. Any
    // kind not named here gets the neutral 'promo'.
    if (kind === 'price_drop' || kind === 'enters') return 'success';
    if (kind === 'price_up' || kind === 'leaves') return 'danger';
    return 'promo';
  }

  protected priceLine(alert: PriceAlert): string {
    const current = `${alert.store_name} · ${this.s.money(alert.current, alert.currency)}`;
    // Tests for null and undefined only, so a previous price of 0 would still be shown.
    return alert.previous === null || alert.previous === undefined
      ? current
      : `${current} · ${this.s.t('account.previous_price')} ${this.s.money(alert.previous, alert.currency)}`;
  }
}
