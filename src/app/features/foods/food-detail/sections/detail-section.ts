import { Directive, inject } from '@angular/core';
import { LocaleFormat } from '../../../../core/locale/locale-format';
import { LocationService } from '../../../../core/locale/location.service';
import { TranslationService } from '../../../../core/locale/translation.service';
import { Clock } from '../../../../core/platform/clock';

/** What every section of the food detail reads: the address's language and market, and its formats. */
@Directive()
export abstract class DetailSection {
  protected readonly location = inject(LocationService);
  protected readonly translations = inject(TranslationService);
  protected readonly format = inject(LocaleFormat);
  protected readonly clock = inject(Clock);

  protected t(key: string): string {
    return this.translations.t(key, this.location.language());
  }
}
