import { booleanAttribute, ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { SzIcon } from './icon';
import type { IconName } from './icons';

/**
 * A filter or choice chip on a native <button> or <a>.
 * - Toggle (a filter that is on or off): bind `pressed`; it becomes aria-pressed, which is what screen
 *   readers announce. Leave it null on chips that do not toggle.
 * - Current choice among links (the active category): bind `active`; it only styles the chip, so add
 *   aria-current="page" yourself when the chip is the link of the current address.
 *   <button app-sz-chip [pressed]="phase() === 'peak'" (click)="setPhase('peak')">In peak season</button>
 */
@Component({
  // Put on the native element so keyboard, form and link behaviour stay native (not a wrapper element).
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'button[app-sz-chip], a[app-sz-chip]',
  imports: [SzIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'sz-chip',
    '[class.is-active]': 'active()',
    '[attr.aria-pressed]': 'ariaPressed()',
  },
  template: `
    @if (icon(); as name) {
      <app-sz-icon [name]="name" />
    } @else if (pressed()) {
      <app-sz-icon class="sz-chip__check" name="check" />
    }
    <ng-content />
  `,
})
export class SzChip {
  readonly pressed = input<boolean | null>(null);
  readonly active = input(false, { transform: booleanAttribute });
  readonly icon = input<IconName | null>(null);

  protected readonly ariaPressed = computed(() => {
    const pressed = this.pressed();
    return pressed === null ? null : String(pressed);
  });
}
