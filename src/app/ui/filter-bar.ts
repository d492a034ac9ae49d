import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { SzButton } from './button';
import { SzChip } from './chip';
import { SzIcon } from './icon';
import type { IconName } from './icons';

/** One chip of a filter bar; `pressed` says whether it is on. */
export interface FilterChip {
  readonly key: string;
  readonly label: string;
  readonly pressed: boolean;
  readonly icon?: IconName;
  /** A small picture before the label (a chain's logo). */
  readonly logo?: string;
  /** A count after the label, already formatted. */
  readonly count?: string;
  /** Lets the screen put focus back on this chip after it navigates. */
  readonly focusKey?: string;
}

/**
 * The search field and filter chips of a list screen (catalogue, recipes, calendar, stores).
 * - `placeholder` empty: no search field (the calendar only filters).
 * - `mode` `single`: one chip is the current choice (also styled active); `toggle`: each chip is a switch.
 * - `[szFilterTools]` content sits beside the search field (a filters toggle, "near me"); other content
 *   (a filter panel, a sort field, status lines) comes after the chips.
 * - `results` (the count of what is shown) and `clearLabel` (shown when a filter is on) end the bar.
 * The screen owns the state: it feeds `query` and `chips` and answers `queryChange` and `chipPress`.
 */
@Component({
  selector: 'app-sz-filter-bar',
  imports: [SzButton, SzChip, SzIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'sz-filter-bar' },
  template: `
    @if (placeholder()) {
      <div class="sz-filter-bar__tools">
        <label class="sz-search">
          <app-sz-icon name="search" class="sz-search__icon" />
          <input
            type="search"
            class="sz-search__input"
            enterkeyhint="search"
            autocomplete="off"
            [value]="query()"
            [attr.placeholder]="placeholder()"
            [attr.aria-label]="placeholder()"
            (input)="queryChange.emit($any($event.target).value)"
          />
        </label>
        <ng-content select="[szFilterTools]" />
      </div>
    }
    @if (chips().length > 0) {
      <div class="sz-chip-row sz-filter-bar__chips" role="group" [attr.aria-label]="chipsLabel()">
        @for (chip of chips(); track chip.key) {
          <button
            app-sz-chip
            type="button"
            [icon]="chip.icon ?? null"
            [pressed]="chip.pressed"
            [active]="single() && chip.pressed"
            [attr.data-focus-key]="chip.focusKey ?? null"
            (click)="chipPress.emit(chip.key)"
          >
            @if (chip.logo) {
              <img class="sz-filter-bar__logo" [src]="chip.logo" alt="" width="20" height="20" />
            }
            <span>{{ chip.label }}</span>
            @if (chip.count) {
              <span class="sz-filter-bar__chip-count"> {{ chip.count }}</span>
            }
          </button>
        }
      </div>
    }
    <ng-content />
    @if (results()) {
      <div class="sz-filter-bar__results">
        <p class="sz-filter-bar__count" aria-live="polite">{{ results() }}</p>
        @if (clearLabel()) {
          <button app-sz-button type="button" variant="ghost" size="sm" (click)="clear.emit()">
            {{ clearLabel() }}
          </button>
        }
      </div>
    }
  `,
})
export class SzFilterBar {
  readonly query = input('');
  readonly placeholder = input('');
  readonly chips = input<readonly FilterChip[]>([]);
  readonly chipsLabel = input('');
  readonly mode = input<'single' | 'toggle'>('single');
  readonly results = input('');
  readonly clearLabel = input('');

  readonly queryChange = output<string>();
  readonly chipPress = output<string>();
  readonly clear = output();

  protected readonly single = computed(() => this.mode() === 'single');
}
