import { DestroyRef, Directive, type OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationEnd, Router, type Params } from '@angular/router';
import { distinctUntilChanged, filter, map, merge, of } from 'rxjs';
import { Clock } from '../platform/clock';
import { LocaleFormat } from './locale-format';
import { LocationService } from './location.service';
import { SeoService } from './seo.service';
import { typeSegment } from './tables';
import { TranslationService } from './translation.service';

/** The merged parameters a screen receives: route data, then language and market, then its own. */
export type PageParams = Readonly<Record<string, string | undefined>>;

/**
 * The base of every routed screen: turns the address's language and market into the current
 * location, then hands the screen its merged parameters.
 */
@Directive()
export abstract class BasePage implements OnInit {
  protected readonly route = inject(ActivatedRoute);
  readonly #router = inject(Router);
  protected readonly location = inject(LocationService);
  protected readonly seo = inject(SeoService);
  protected readonly translations = inject(TranslationService);
  /** Money, numbers and counted messages of the current address. */
  protected readonly format = inject(LocaleFormat);
  /** The current month (0 to 11, local time), taken once when the screen is created. */
  protected readonly month = inject(Clock).today().getMonth();

  private readonly destroyRef = inject(DestroyRef);

  /** Starts following the parameters; a screen that overrides it must call super.ngOnInit(). */
  ngOnInit(): void {
    const parent = this.route.parent ?? this.route;
    // The parent's and the screen's parameters are updated one after the other within a navigation,
    // so read them from the snapshots when the screen starts and after each navigation, when they
    // all hold the new values, and let the screen hear each change once.
    merge(of(null), this.#router.events.pipe(filter((event) => event instanceof NavigationEnd)))
      .pipe(
        map(() => {
          const parentParams = parent.snapshot.params;
          return {
            lang: text(parentParams['lang']) ?? 'es',
            market: text(parentParams['market']) ?? 'es',
            params: mergeParams(this.route.snapshot.data, parentParams, this.route.snapshot.params),
          };
        }),
        distinctUntilChanged((a, b) => JSON.stringify(a) === JSON.stringify(b)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ lang, market, params }) => {
        this.location.sync(lang, market);
        this.onParams(params);
      });
  }

  /** Where the screen loads its data and applies its search-engine record. */
  protected abstract onParams(params: PageParams): void;

  protected t(key: string): string {
    return this.translations.t(key, this.location.language());
  }

  /** The type word used in food addresses, in the current language. */
  protected typePath(item: { readonly type: string }): string {
    return typeSegment(item.type, this.location.language());
  }
}

function text(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

export function mergeParams(...sources: readonly (Params | Readonly<Record<string, unknown>>)[]): PageParams {
  const merged: Record<string, string | undefined> = {};
  for (const source of sources) {
    for (const [key, value] of Object.entries(source)) merged[key] = text(value);
  }
  return merged;
}
