/*
 * Turns an address into one loaded food and what hangs on it. onParams() takes the slug and type
 * from the route, clears the previous food and calls load(), which fetches the food and only then
 * sets off the search-engine record, alternatives, recipes, carbon and, for a signed-in user, the
 * favourites. The answers land in signals, from which the computed values follow. An empty answer
 * for the food leads to the not-found state and a failed one to the error state, while a failed
 * side load just leaves its section without data.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  RESPONSE_INIT,
  computed,
  inject,
  signal,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { Subscription } from 'rxjs';
import { CatalogService, type CarbonRecord } from '../../../core/catalog/catalog.service';
import { relatedFoods } from '../../../core/catalog/filter';
import type { Product, Recipe } from '../../../core/catalog/records';
import { interpolate } from '../../../core/catalog/rules';
import { ConsumerService } from '../../account';
import { BasePage, type PageParams } from '../../../core/locale/base-page';
import { APP_SETTINGS } from '../../../core/locale/settings';
import { typeForWord, typeSegment, type TypeKey } from '../../../core/locale/tables';
import { ShoppingListStore } from '../../list';
import { ShareService } from '../../../core/platform/share';
import {
  SzButton,
  SzEmptyState,
  SzErrorCard,
  SzIcon,
  SzLoading,
  SzPageFrame,
  SzToast,
  ToastState,
} from '../../../ui';
import { breadcrumbJsonLd, offersOf, productJsonLd, seasonView } from './detail-rules';
import { DetailAlternatives } from './sections/detail-alternatives';
import { DetailCarbon, type Carbon } from './sections/detail-carbon';
import { DetailOffers } from './sections/detail-offers';
import { DetailOrigin } from './sections/detail-origin';
import { DetailPrice } from './sections/detail-price';
import { DetailRecipes } from './sections/detail-recipes';
import { DetailSeason } from './sections/detail-season';
import { DetailVerdict } from './sections/detail-verdict';

const RECIPE_LIMIT = 4;
const ALTERNATIVE_LIMIT = 4;
const TOAST_MS = 2200;

/**
 * One food in depth for the current market, as sections fed by this screen's loads: the verdict with the
 * price and the bar to list, keep and share it, store offers, carbon and season, seasonal alternatives,
 * origin and description, recipes. The screen owns the loading, the actions and the search-engine record.
 */
@Component({
  selector: 'app-sz-food-detail-page',
  imports: [
    RouterLink,
    DetailAlternatives,
    DetailCarbon,
    DetailOffers,
    DetailOrigin,
    DetailPrice,
    DetailRecipes,
    DetailSeason,
    DetailVerdict,
    SzButton,
    SzEmptyState,
    SzErrorCard,
    SzIcon,
    SzLoading,
    SzPageFrame,
    SzToast,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './food-detail-page.html',
  styleUrl: './food-detail-page.css',
})
export class FoodDetailPage extends BasePage {
  private readonly catalog = inject(CatalogService);
  private readonly consumer = inject(ConsumerService);
  private readonly list = inject(ShoppingListStore);
  private readonly sharing = inject(ShareService);
  private readonly siteUrl = inject(APP_SETTINGS).siteUrl.replace(/\/$/, '');
  /** Only while rendering on the server: a missing food answers 404 to crawlers too. */
  private readonly response = inject(RESPONSE_INIT, { optional: true });

  readonly slug = signal('');
  /**
   * Type word from the route, used for links until the food is known; from then on the food's own
   * type decides.
   */
  readonly categorySegment = signal('');
  readonly activeTypeKey = signal<TypeKey | null>(null);
  readonly item = signal<Product | null>(null);
  readonly alternatives = signal<readonly Product[]>([]);
  readonly carbon = signal<Carbon | null>(null);
  readonly recipes = signal<readonly Recipe[]>([]);
  /**
   * Starts true so that notFound, which needs an empty item with neither loading nor error, does
   * not hold before the first answer.
   */
  readonly loading = signal(true);
  readonly error = signal(false);
  readonly toast = new ToastState(TOAST_MS);

  /** Every request of the food now shown; a new load ends them, so late answers never land. */
  private requests = new Subscription();

  // Derived values

  readonly notFound = computed(() => !this.loading() && !this.error() && this.item() === null);
  readonly typeSegment = computed(() => {
    const food = this.item();
    return food ? typeSegment(food.type, this.location.language()) : this.categorySegment();
  });
  readonly typeLabel = computed(() => {
    const food = this.item();
    return food ? this.t(`categories.${food.type}`) : '';
  });
  /** The short season label of the search-engine title ("In peak season", "All year"). */
  readonly seasonLabel = computed(() => {
    const food = this.item();
    // Only an explicit true counts, and it is tested before the month's state, so a year-round
    // food gets no phase label.
    if (food?.yearRound === true) return this.t('season.all_year');
    const view = seasonView(food, this.month);
    return this.t(view.state === 'unknown' ? 'season.unknown_short' : view.labelKey);
  });
  readonly offers = computed(() => offersOf(this.item()?.price));

  readonly inList = computed(() => {
    const food = this.item();
    return !!food && this.list.has(food.slug);
  });
  readonly isFavorite = computed(() => {
    const food = this.item();
    // The session is checked as well as the set, so the heart is empty for a signed-out user
    // whatever slugs are still held.
    return !!food && this.consumer.isLoggedIn() && this.consumer.favoriteSlugs().has(food.slug);
  });

  protected readonly backUrl = computed(() => {
    const word = this.typeSegment();
    return this.location.url('catalog', word ? `/${word}` : '');
  });
  protected readonly allFoodsUrl = computed(() => this.location.url('catalog'));

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => {
      // Reads the field at the time of destruction, so it ends the requests of the latest load.
      this.requests.unsubscribe();
      this.toast.cancel();
    });
  }

  protected onParams(params: PageParams): void {
    this.slug.set(params['slug'] ?? '');
    // typeSegment is preferred to type, and with neither the word is empty. It is set before
    // typeForWord() reads it below.
    this.categorySegment.set(params['typeSegment'] ?? params['type'] ?? '');
    const typeKey = params['typeKey'];
    this.activeTypeKey.set(
      typeKey ? (typeKey as TypeKey) : typeForWord(this.categorySegment(), this.location.language()),
    );
    // The old food goes before the new load starts, so it is not shown under the new address while
    // the answer is awaited.
    this.recipes.set([]);
    this.alternatives.set([]);
    this.item.set(null);
    this.load();
  }

  load(): void {
    this.requests.unsubscribe();
    // A closed Subscription ends at once whatever is added to it, so each load needs a new one. It
    // goes into the field before subscribing because the side loads add to this.requests, even if
    // the food arrives synchronously.
    const requests = new Subscription();
    this.requests = requests;
    this.loading.set(true);
    this.error.set(false);
    const slug = this.slug();
    const region = this.location.region();
    requests.add(
      this.catalog.product(slug, region, region, this.location.language()).subscribe({
        next: (food) => {
          // Set before applySeo(), which reads seasonLabel, typeSegment and typeLabel, all derived
          // from item.
          this.item.set(food);
          this.loading.set(false);
          if (food) {
            this.applySeo(food, slug);
            this.loadAlternatives(food);
            this.loadRecipes(food.slug);
            this.loadCarbon(food.slug);
            if (this.consumer.isLoggedIn()) {
              // A failed load of favourites is swallowed, since the food can be shown without
              // them.
              this.consumer.loadFavoriteProducts(this.location.language(), region).catch(() => undefined);
            }
          } else {
            if (this.response) this.response.status = 404;
            this.applyNotFoundSeo();
          }
        },
        error: () => {
          // Set before loading is cleared, so notFound cannot hold between the two.
          this.error.set(true);
          this.loading.set(false);
        },
      }),
    );
  }

  loadAlternatives(food: Product): void {
    // Pantry foods have no seasonal alternatives, so their list is not worth asking for.
    if (!food.type || food.type === 'other') {
      this.alternatives.set([]);
      return;
    }
    const region = this.location.region();
    this.requests.add(
      this.catalog.products(region, region, this.location.language(), food.type, true).subscribe({
        next: (all) => this.alternatives.set(relatedFoods(food, all, this.month, ALTERNATIVE_LIMIT)),
        error: () => this.alternatives.set([]),
      }),
    );
  }

  loadRecipes(slug: string): void {
    this.requests.add(
      this.catalog.recipes(this.location.language(), slug, this.location.region()).subscribe({
        // The filter runs on the full answer and the limit after it: cutting to 4 first could drop
        // a matching recipe in fifth place. Recipes without ingredients and empty ingredient
        // entries are passed over.
        next: (all) =>
          this.recipes.set(
            all
              .filter((recipe) => (recipe.ingredients ?? []).some((i) => i?.product_slug === slug))
              .slice(0, RECIPE_LIMIT),
          ),
        error: () => this.recipes.set([]),
      }),
    );
  }

  loadCarbon(slug: string): void {
    // Cleared first, so the previous food's estimate is not shown while the new one is on its way.
    this.carbon.set(null);
    const region = this.location.region();
    this.requests.add(
      this.catalog.carbon(slug, region, region).subscribe({
        // A value that is not an object, or is null, becomes null. A record marked as not
        // available is kept, so that the section can say there is no data.
        next: (record: CarbonRecord) =>
          this.carbon.set(record && typeof record === 'object' ? (record as Carbon) : null),
        error: () => this.carbon.set(null),
      }),
    );
  }

  toggleList(): void {
    const food = this.item();
    if (food) this.list.toggleFood(food);
  }

  async toggleFavorite(): Promise<void> {
    const food = this.item();
    if (!food) return;
    if (!this.consumer.isLoggedIn()) {
      this.showToast(this.t('detail.favorite_login'));
      return;
    }
    if (this.consumer.favoriteSlugs().has(food.slug)) {
      try {
        await this.consumer.removeFavoriteProduct(food.slug);
        this.showToast(this.t('detail.favorite_removed'));
      } catch {
        this.showToast(this.t('detail.favorite_error'));
      }
      return;
    }
    try {
      await this.consumer.addFavoriteProduct(food.slug);
    } catch {
      this.showToast(this.t('detail.favorite_error'));
      // Ends here on failure, so neither the success message nor the reload follows.
      return;
    }
    // The message does not wait for the reload, and a reload that fails is ignored because the
    // favourite itself has been added.
    this.showToast(this.t('detail.favorite_added'));
    this.consumer
      .loadFavoriteProducts(this.location.language(), this.location.region())
      .catch(() => undefined);
  }

  async share(): Promise<void> {
    const food = this.item();
    if (!food) return;
    const url = this.sharing.currentAddress();
    if (this.sharing.canShare) {
      // The outcome of the share sheet is not looked at; only the copy branch reports, and only
      // when the address was copied.
      await this.sharing.share({ title: food.name, text: food.name, url });
      return;
    }
    if ((await this.sharing.copy(url)) === 'copied') this.showToast(this.t('detail.link_copied'));
  }

  showToast(text: string): void {
    this.toast.show(text);
  }

  // Search-engine records

  private applySeo(food: Product, slug: string): void {
    const market = this.location.market();
    const language = this.location.language();
    // Goes into the title as it is and into the description in lower case: 'In peak season'
    // becomes 'in peak season' there.
    const season = this.seasonLabel();
    const description = interpolate(this.t('seo.product.description'), {
      item: food.name,
      region: market.name,
      month: lowerCase(season, language),
      bio: market.name,
    });
    this.seo.apply({
      title: interpolate(this.t('seo.product.title'), {
        item: food.name,
        status: season,
        region: market.name,
      }),
      description,
      language,
      market: market.code,
      section: 'catalog',
      typeKey: food.type,
      slug,
      type: 'product',
      image: food.imageUrl,
      jsonLd: [
        productJsonLd({
          name: food.name,
          imageUrl: food.imageUrl,
          description,
          type: food.type,
          current: food.price?.current,
          currency: market.currency,
          siteUrl: this.siteUrl,
        }),
        breadcrumbJsonLd({
          siteUrl: this.siteUrl,
          homePath: this.location.url('home'),
          catalogPath: this.location.url('catalog', `/${this.typeSegment()}`),
          typeLabel: this.typeLabel(),
          name: food.name,
        }),
      ],
    });
  }

  private applyNotFoundSeo(): void {
    // No food is at hand, so the type comes from the route. It is spread in only when there is
    // one, so an unknown type word leaves the field out instead of passing null.
    const typeKey = this.activeTypeKey();
    this.seo.apply({
      title: `${this.t('catalog.not_found')} · Sazonia`,
      description: this.t('detail.not_found_body'),
      language: this.location.language(),
      market: this.location.region(),
      section: 'catalog',
      ...(typeKey ? { typeKey } : {}),
      noindex: true,
    });
  }
}

function lowerCase(text: string, language: string): string {
  // toLocaleLowerCase() follows the language, as in Turkish, where 'I' becomes a dotless 'ı', and
  // throws a RangeError for a malformed language tag; the plain form then stands in.
  try {
    return text.toLocaleLowerCase(language);
  } catch {
    return text.toLowerCase();
  }
}
