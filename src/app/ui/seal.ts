import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { BRAND_MARK } from '../core/catalog/pictures';

export { BRAND_MARK };

/**
 * The brand seal laid over a featured picture: the brand mark and a short season text ("In peak season").
 * Place it inside app-sz-food-image (or any positioned frame); it sits at the bottom-left corner.
 *   <app-sz-food-image …><app-sz-seal [label]="seasonLabel()" /></app-sz-food-image>
 */
@Component({
  selector: 'app-sz-seal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'sz-seal' },
  template: `<img class="sz-seal__mark" [src]="mark" alt="" width="28" height="28" /><span>{{
      label()
    }}</span>`,
})
export class SzSeal {
  readonly label = input.required<string>();
  protected readonly mark = BRAND_MARK;
}
