/*
 * Draws one cell per month, marked with the month's season phase and with whether it is the
 * current one, followed by a legend of the phases. A food flagged as year-round gets a short note
 * instead of both. The cells are computed from the food's months, the given month and the
 * language, and the cells and the legend take their wording from the same seasonKey function, so
 * they name a phase alike.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { Product } from '../../../../core/catalog/records';
import {
  SEASON_PHASES,
  monthNames,
  phaseOf,
  seasonKey,
  shortMonthNames,
  type SeasonPhase,
} from '../../../../core/catalog/rules';
import { DetailSection } from './detail-section';

/** The food's twelve months, each phase by tint and by pattern, with a legend; a note for foods of every month. */
@Component({
  selector: 'app-sz-detail-season',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'sz-panel', role: 'region', 'aria-labelledby': 'sz-detail-season' },
  template: `
    <h2 id="sz-detail-season">{{ t('detail.season_title') }}</h2>
    @if (food().yearRound === true) {
      <p class="sz-muted">{{ t('season.all_year_note') }}</p>
    } @else {
      <ol class="sz-year" role="list">
        @for (cell of cells(); track cell.index) {
          <li [class]="'sz-year__month ' + cell.classes" [attr.aria-current]="cell.current ? 'date' : null">
            <span class="sz-year__name" aria-hidden="true">{{ cell.short }}</span>
            <span class="sz-year__number" aria-hidden="true">{{ cell.index + 1 }}</span>
            <span class="sz-visually-hidden">{{ cell.long }}: {{ t(cell.labelKey) }}</span>
          </li>
        }
      </ol>
      <ul class="sz-year__legend" role="list">
        @for (phase of legend; track phase) {
          <li>
            <span [class]="'sz-year__swatch ' + phase" aria-hidden="true"></span>{{ t(seasonKey(phase)) }}
          </li>
        }
      </ul>
    }
  `,
  styleUrl: './detail-season.css',
})
export class DetailSeason extends DetailSection {
  readonly food = input.required<Product>();
  /**
   * Counted from 0, because it is compared with the cell's index: 5 marks the cell that prints the
   * number 6.
   */
  readonly month = input.required<number>();

  /**
   * Held as fields, like seasonKey below, because the template cannot reach imported names.
   */
  protected readonly legend: readonly SeasonPhase[] = SEASON_PHASES;
  protected readonly seasonKey = seasonKey;
  protected readonly cells = computed(() => {
    const short = shortMonthNames(this.location.language());
    const long = monthNames(this.location.language());
    const months = this.food().months;
    // The short names set the number of cells, and the long names are matched by the same index,
    // so both lists must run in the same order.
    return short.map((name, index) => {
      const phase = phaseOf(months, index);
      const current = index === this.month();
      // The phase "out" adds no class, so those months keep the base look. The current month
      // outside the season gets just "current"; in another phase it gets the phase name and
      // "current", separated by a space.
      const classes = [phase === 'out' ? '' : phase, current ? 'current' : ''].filter(Boolean).join(' ');
      return { index, short: name, long: long[index], classes, current, labelKey: seasonKey(phase) };
    });
  });
}
