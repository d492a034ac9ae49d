import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { iconPaths, type IconName } from './icons';

/**
 * One line icon. Decorative by default (hidden from assistive technology); give `label` when the icon alone
 * carries meaning. The shapes are drawn from the icon data in the template, so it renders the same on the
 * server and needs no HTML injection.
 */
@Component({
  selector: 'app-sz-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'sz-icon',
    '[attr.role]': 'label() ? "img" : null',
    '[attr.aria-label]': 'label() || null',
    '[attr.aria-hidden]': 'label() ? null : "true"',
    '[style.--sz-icon-size]': 'sizeCss()',
  },
  template: `
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      [attr.stroke-width]="strokeWidth()"
      stroke-linecap="round"
      stroke-linejoin="round"
      focusable="false"
      aria-hidden="true"
    >
      @for (p of paths(); track $index) {
        <svg:path [attr.d]="p.d" [attr.fill]="p.fill" />
      }
    </svg>
  `,
})
export class SzIcon {
  readonly name = input.required<IconName>();
  /** Size in CSS pixels; empty keeps the size set by the surrounding piece (--sz-icon-size). */
  readonly size = input<number | null>(null);
  readonly strokeWidth = input(2);
  /** Accessible name; when empty the icon is decorative. */
  readonly label = input('');

  protected readonly paths = computed(() => iconPaths(this.name()));
  protected readonly sizeCss = computed(() => {
    const size = this.size();
    return size ? `${size}px` : null;
  });
}
