import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { SeasonPhase } from '../../../../core/catalog/rules';
import type { YearGroup } from '../calendar-groups';

export interface YearGridMonth {
  readonly short: string;
  readonly long: string;
}

/**
 * A year at a glance: one row per food, one column per month, each cell the food's phase in that month.
 * The phase is told by colour and by shape (full, left half, right half, empty), and in words for
 * screen readers, so no one depends on telling colours apart.
 */
@Component({
  selector: 'app-sz-year-grid',
  imports: [RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './year-grid.html',
  styleUrl: './year-grid.css',
})
export class YearGrid {
  readonly groups = input.required<readonly YearGroup[]>();
  readonly months = input.required<readonly YearGridMonth[]>();
  /** The month the calendar shows, highlighted as a column. */
  readonly activeMonth = input.required<number>();
  readonly caption = input.required<string>();
  /** The words of each phase, for the legend and the cells' spoken text. */
  readonly phaseLabels = input.required<Readonly<Record<SeasonPhase, string>>>();
  /** The heading of each type's rows. */
  readonly typeLabels = input.required<Readonly<Record<string, string>>>();
  /** The link of a food's detail screen. */
  readonly foodLink = input.required<(slug: string, type: string) => string>();

  protected readonly legend: readonly SeasonPhase[] = ['peak', 'early', 'late', 'out'];
  protected readonly columns = computed(() => this.months().length + 1);
}
