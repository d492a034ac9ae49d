/*
 * Draws ready-made bars and axis ticks as a CSS grid chart, with no calculation of its own:
 * heights and tick positions arrive as percentages of the same plotting area. The visual parts are
 * hidden from assistive technology behind one labelled image, and a visually hidden table repeats
 * the captions and prices from the same bars. Columns and captions are two separate grids that
 * line up because both take their column count from the number of bars.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { AxisTick, HistoryBar } from '../detail-rules';

/**
 * The recent prices as columns from zero on a labelled money axis, each with its price above it and its
 * short date below, the latest filled; the same figures as a table for screen readers.
 */
@Component({
  selector: 'app-sz-price-history-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'sz-history' },
  template: `
    <div class="sz-history__chart" role="img" [attr.aria-label]="label()">
      <div class="sz-history__axis" aria-hidden="true">
        @for (tick of ticks(); track tick.at) {
          <span class="sz-history__tick" [style.bottom.%]="tick.at">{{ tick.label }}</span>
        }
      </div>
      <div class="sz-history__plot" aria-hidden="true" [style.--sz-history-count]="bars().length">
        <span class="sz-history__lines">
          @for (tick of ticks(); track tick.at) {
            <span class="sz-history__grid" [style.bottom.%]="tick.at"></span>
          }
        </span>
        @for (bar of bars(); track $index; let last = $last) {
          <div class="sz-history__column" [class.is-latest]="last" [title]="bar.tooltip">
            <span class="sz-history__value">{{ bar.tooltip }}</span>
            <span class="sz-history__bar" [style.height.%]="bar.height"></span>
          </div>
        }
      </div>
      <div class="sz-history__captions" aria-hidden="true" [style.--sz-history-count]="bars().length">
        @for (bar of bars(); track $index) {
          <span class="sz-history__caption">{{ bar.caption }}</span>
        }
      </div>
    </div>
    <table class="sz-visually-hidden">
      <caption>
        {{
          label()
        }}
      </caption>
      <tbody>
        @for (bar of bars(); track $index) {
          <tr>
            <th scope="row">{{ bar.caption }}</th>
            <td>{{ bar.tooltip }}</td>
          </tr>
        }
      </tbody>
    </table>
  `,
  styles: `
    :host {
      display: block;
    }
    .sz-history__chart {
      display: grid;
      grid-template-columns: auto minmax(0, 1fr);
      column-gap: var(--sz-space-2);
      row-gap: var(--sz-space-1);
    }
    .sz-history__axis {
      position: relative;
      min-width: 3.25rem;
      /* The plot's headroom for the price labels, so the ticks sit on their lines. */
      margin-block-start: 1.25rem;
    }
    .sz-history__tick {
      position: absolute;
      inset-inline-end: 0;
      transform: translateY(50%);
      color: var(--sz-color-text-muted);
      font-size: var(--sz-text-xs);
      font-variant-numeric: tabular-nums;
      line-height: 1;
      white-space: nowrap;
    }
    .sz-history__plot {
      position: relative;
      display: grid;
      grid-template-columns: repeat(var(--sz-history-count, 7), minmax(0, 1fr));
      align-items: end;
      gap: var(--sz-space-1);
      box-sizing: border-box;
      height: 9rem;
      padding-block-start: 1.25rem;
    }
    .sz-history__lines {
      position: absolute;
      inset: 1.25rem 0 0;
    }
    .sz-history__grid {
      position: absolute;
      inset-inline: 0;
      border-block-start: var(--sz-border-width) dashed var(--sz-color-border);
    }
    .sz-history__grid:first-child {
      border-block-start-style: solid;
      border-color: var(--sz-color-border-strong);
    }
    .sz-history__column {
      position: relative;
      display: flex;
      flex-direction: column;
      justify-content: flex-end;
      align-items: center;
      height: 100%;
      min-width: 0;
    }
    .sz-history__value,
    .sz-history__bar {
      position: relative;
      flex: none;
    }
    .sz-history__value {
      margin-block-end: 0.125rem;
      color: var(--sz-color-text);
      font-size: 0.6875rem;
      font-variant-numeric: tabular-nums;
      font-weight: var(--sz-weight-medium);
      line-height: 1.1;
      white-space: nowrap;
    }
    .sz-history__bar {
      display: block;
      width: min(100%, 2.5rem);
      border: var(--sz-border-width) solid var(--sz-color-primary);
      border-block-end: 0;
      border-radius: var(--sz-radius-sm) var(--sz-radius-sm) 0 0;
      background: var(--sz-color-primary-soft);
    }
    .sz-history__column.is-latest .sz-history__bar {
      background: var(--sz-color-primary);
    }
    .sz-history__column.is-latest .sz-history__value {
      font-weight: var(--sz-weight-bold);
    }
    .sz-history__captions {
      grid-column: 2;
      display: grid;
      grid-template-columns: repeat(var(--sz-history-count, 7), minmax(0, 1fr));
      gap: var(--sz-space-1);
    }
    /* A long short date ("8 de dez.") takes two lines rather than losing its month. */
    .sz-history__caption {
      color: var(--sz-color-text-muted);
      font-size: var(--sz-text-xs);
      line-height: 1.15;
      text-align: center;
      text-wrap: balance;
    }
  `,
})
export class PriceHistoryChart {
  /**
   * Must be ordered from oldest to latest, because the last element is the one drawn filled and
   * bold. A height is a percentage of the plot without its headroom: 9rem less 1.25rem of padding
   * leaves 7.75rem, so a height of 50 draws a column of 3.875rem. At 100 the column fills that
   * area and its price moves up into the headroom. The rows are tracked by index, so two bars may
   * share a caption or a price. The tooltip text serves three places: the hover title, the figure
   * above the column and the table cell.
   */
  readonly bars = input.required<readonly HistoryBar[]>();
  /**
   * The at value of a tick is its distance from the bottom in percent, used for both the label and
   * its grid line, and it is also the tracking key, so it has to be unique within the list. The
   * first tick gets the solid, stronger line and the others dashed ones, which means the baseline
   * at 0 belongs first. Left empty, the columns are drawn without labels or lines.
   */
  readonly ticks = input<readonly AxisTick[]>([]);
  /**
   * Read out twice, as the name of the image and as the caption of the hidden table, so it has to
   * make sense without the picture.
   */
  readonly label = input.required<string>();
}
