import { booleanAttribute, ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

export type SeasonBadgeState = 'peak' | 'early' | 'late' | 'out' | 'unknown' | 'all_year';
const STATES: readonly string[] = ['peak', 'early', 'late', 'out', 'unknown', 'all_year'];

/**
 * A dot and the season text of a food. The text comes from the translation service (season.peak, …,
 * season.unknown_short); the state only picks the colours. Any state it does not know shows as "unknown".
 *   <app-sz-season-badge [state]="badgeState()" [label]="seasonLabel()" overlay />
 */
@Component({
  selector: 'app-sz-season-badge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class]': 'classes()',
    '[attr.data-state]': 'normalised()',
  },
  template: `<span class="sz-badge__dot" aria-hidden="true"></span
    ><span class="sz-badge__text">{{ label() }}</span>`,
})
export class SzSeasonBadge {
  readonly state = input<SeasonBadgeState | string>('unknown');
  readonly label = input.required<string>();
  readonly size = input<'sm' | 'md'>('sm');
  /** Pin the badge over a picture (the picture frame must be positioned, as app-sz-food-image is). */
  readonly overlay = input(false, { transform: booleanAttribute });

  protected readonly normalised = computed(() => (STATES.includes(this.state()) ? this.state() : 'unknown'));
  protected readonly classes = computed(() => {
    const names = ['sz-badge', `sz-badge--${this.normalised()}`];
    if (this.size() === 'md') names.push('sz-badge--md');
    if (this.overlay()) names.push('sz-badge--overlay');
    return names.join(' ');
  });
}
