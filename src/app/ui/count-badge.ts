import { booleanAttribute, ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * A small number on a tab or button (items pending on the list). Shows nothing at 0 or below, caps at
 * `max` ("99+"). Hidden from assistive technology by default: the element it sits on should say the count.
 */
@Component({
  selector: 'app-sz-count-badge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[attr.aria-hidden]': 'decorative() ? "true" : null',
    '[style.display]': 'text() ? null : "none"',
  },
  template: `
    @if (text(); as value) {
      <span class="sz-count" [class.sz-count--neutral]="tone() === 'neutral'">{{ value }}</span>
    }
  `,
})
export class SzCountBadge {
  readonly count = input(0);
  readonly max = input(99);
  readonly decorative = input(true, { transform: booleanAttribute });
  readonly tone = input<'accent' | 'neutral'>('accent');

  protected readonly text = computed(() => {
    const count = Math.floor(Number(this.count()) || 0);
    if (count <= 0) return '';
    return count > this.max() ? `${this.max()}+` : String(count);
  });
}
