/*
 * Draws prices as a row of SVG columns and repeats the same figures in a visually hidden table.
 * The columns, the captions under them and the table rows all loop over one list of bars, so they
 * agree in order and number. The drawing is one fixed column wide per bar and 100 units high, and
 * preserveAspectRatio="none" lets it stretch to its box, so positions follow from the index alone
 * and nothing is measured. Heights, tooltips and captions arrive finished; no price is scaled or
 * formatted here.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { HistoryBar } from './detail-rules';

/** Width of one column in the drawing's own units; the drawing stretches to the chart's width. */
const COLUMN = 10;
/**
 * Width of the visible bar inside its column, in the same units. The remainder is split evenly,
 * (10 - 6) / 2 = 2 on each side, so the third bar runs from 22 to 28. Keep it below COLUMN, or
 * neighbouring bars touch or overlap.
 */
const BAR = 6;

/**
 * The recent prices as columns: one image for sight (each bar's height in percent of its column, the
 * price as its tooltip, the short date under it) and the same figures as a table for screen readers.
 */
@Component({
  selector: 'app-sz-price-history-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'sz-history' },
  template: `
    <div class="sz-history__chart" role="img" [attr.aria-label]="label()">
      <svg
        class="sz-history__bars"
        [attr.viewBox]="viewBox()"
        preserveAspectRatio="none"
        aria-hidden="true"
        focusable="false"
      >
        <line class="sz-history__base" x1="0" [attr.x2]="width()" y1="100" y2="100" />
        @for (bar of bars(); track $index; let last = $last) {
          <g class="sz-history__column" [class.is-latest]="last">
            <title>{{ bar.tooltip }}</title>
            <rect
              class="sz-history__hit"
              [attr.x]="$index * column"
              y="0"
              [attr.width]="column"
              height="100"
            />
            <rect
              class="sz-history__bar"
              [attr.x]="$index * column + (column - bar_) / 2"
              [attr.y]="100 - bar.height"
              [attr.width]="bar_"
              [attr.height]="bar.height"
              rx="1.2"
            />
          </g>
        }
      </svg>
      <div class="sz-history__captions" aria-hidden="true" [style.--sz-history-count]="bars().length">
        @for (bar of bars(); track $index) {
          <span class="sz-history__caption" [title]="bar.tooltip">{{ bar.caption }}</span>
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
      gap: var(--sz-space-1);
    }
    .sz-history__bars {
      display: block;
      width: 100%;
      height: 6.5rem;
      overflow: visible;
    }
    .sz-history__base {
      stroke: var(--sz-color-border-strong);
      stroke-width: 1;
      vector-effect: non-scaling-stroke;
    }
    .sz-history__hit {
      fill: transparent;
    }
    .sz-history__bar {
      fill: var(--sz-color-primary-soft);
      stroke: var(--sz-color-primary);
      stroke-width: 1;
      vector-effect: non-scaling-stroke;
      transition: fill var(--sz-duration-fast) var(--sz-ease);
    }
    .sz-history__column.is-latest .sz-history__bar,
    .sz-history__column:hover .sz-history__bar {
      fill: var(--sz-color-primary);
    }
    .sz-history__captions {
      display: grid;
      grid-template-columns: repeat(var(--sz-history-count, 7), minmax(0, 1fr));
    }
    .sz-history__caption {
      overflow: hidden;
      color: var(--sz-color-text-muted);
      font-size: var(--sz-text-xs);
      text-align: center;
      text-overflow: clip;
      white-space: nowrap;
    }
  `,
})
export class PriceHistoryChart {
  /**
   * The newest price must come last, because the last bar gets the is-latest highlight. Heights
   * are read on a scale of 0 to 100 and measured up from the base line: a height of 30 is drawn
   * from y 70 down to 100.
   */
  readonly bars = input.required<readonly HistoryBar[]>();
  /**
   * Already translated text; it names the image and captions the table.
   */
  readonly label = input.required<string>();

  /**
   * Templates can read class members but not module constants, hence these two copies.
   */
  protected readonly column = COLUMN;
  /**
   * The trailing underscore keeps this apart from the loop variable "bar" in the template, which
   * would otherwise hide it.
   */
  protected readonly bar_ = BAR;
  /**
   * Seven bars give 70. An empty list gives 0, and SVG renders nothing for a view box of zero
   * width.
   */
  protected readonly width = computed(() => this.bars().length * COLUMN);
  protected readonly viewBox = computed(() => `0 0 ${this.width()} 100`);
}
