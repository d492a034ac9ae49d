import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
} from '@angular/core';
import { SzIcon } from './icon';
import type { IconName } from './icons';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'icon' | 'toggle';
export type ButtonSize = 'sm' | 'md' | 'lg';

/**
 * The app's button, put on a native <button> or <a> so keyboard, form and link behaviour stay native:
 *   <button app-sz-button variant="primary" icon="plus" (click)="add()">Add</button>
 * An icon-only button (variant "icon", or "toggle" for on/off buttons such as "on my list", which fills
 * when aria-pressed is true or the element has the class is-added) needs an aria-label on the element.
 * While `busy`, the button keeps its focus and size, shows a spinner, reports aria-busy and swallows clicks.
 */
@Component({
  // Put on the native element so keyboard, form and link behaviour stay native (not a wrapper element).
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'button[app-sz-button], a[app-sz-button]',
  imports: [SzIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class]': 'classes()',
    '[attr.aria-busy]': 'busy() ? "true" : null',
    '[attr.aria-disabled]': 'busy() ? "true" : null',
  },
  template: `
    @if (busy()) {
      <span class="sz-button__spinner" aria-hidden="true"></span>
    }
    @if (icon(); as name) {
      <app-sz-icon [name]="name" />
    }
    <ng-content />
    @if (trailingIcon(); as name) {
      <app-sz-icon [name]="name" />
    }
  `,
})
export class SzButton {
  readonly variant = input<ButtonVariant>('secondary');
  readonly size = input<ButtonSize>('md');
  readonly busy = input(false, { transform: booleanAttribute });
  readonly block = input(false, { transform: booleanAttribute });
  readonly icon = input<IconName | null>(null);
  readonly trailingIcon = input<IconName | null>(null);

  protected readonly classes = computed(() => {
    const names = ['sz-button', `sz-button--${this.variant()}`];
    if (this.size() !== 'md') names.push(`sz-button--${this.size()}`);
    if (this.block()) names.push('sz-button--block');
    return names.join(' ');
  });

  constructor() {
    // A capturing listener on the element runs before the (click) handlers bound by the page, so a busy
    // button never starts its action twice. A host listener would run after them.
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const guard = (event: Event) => {
      if (!this.busy()) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    element.addEventListener('click', guard, { capture: true });
    inject(DestroyRef).onDestroy(() => element.removeEventListener('click', guard, { capture: true }));
  }
}
