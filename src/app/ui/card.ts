import { booleanAttribute, ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

export type CardVariant = 'outline' | 'raised' | 'flat' | 'brand';
export type CardPadding = 'none' | 'md' | 'lg';

/**
 * A surface that groups one thing. For a card that is a link, put the classes on the <a> instead:
 *   <a class="sz-card sz-card--raised sz-card--interactive" [href]="...">…</a>
 */
@Component({
  selector: 'app-sz-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class]': 'classes()' },
  template: `<ng-content />`,
})
export class SzCard {
  readonly variant = input<CardVariant>('outline');
  readonly padding = input<CardPadding>('md');
  readonly interactive = input(false, { transform: booleanAttribute });

  protected readonly classes = computed(() => {
    const names = ['sz-card'];
    if (this.variant() !== 'outline') names.push(`sz-card--${this.variant()}`);
    if (this.padding() !== 'md') names.push(`sz-card--pad-${this.padding()}`);
    if (this.interactive()) names.push('sz-card--interactive');
    return names.join(' ');
  });
}
