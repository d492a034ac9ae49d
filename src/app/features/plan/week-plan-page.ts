import { isPlatformServer } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
  PLATFORM_ID,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { forkJoin, type Subscription } from 'rxjs';
import { CatalogService } from '../../core/catalog/catalog.service';
import { recipeTitle, type Product, type Recipe, type RecipeIngredient } from '../../core/catalog/records';
import { capitalize, interpolate } from '../../core/catalog/rules';
import { BasePage, type PageParams } from '../../core/locale/base-page';
import { focusAfterRender } from '../../shell/focus';
import { Clock } from '../../core/platform/clock';
import {
  SzButton,
  SzCountBadge,
  SzErrorCard,
  SzFoodImage,
  SzIcon,
  SzLoading,
  SzPageFrame,
  SzToast,
  ToastState,
  type SkeletonShape,
} from '../../ui';
import { MealPlanStore, type PlannedMeal } from './meal-plan.store';
import { SzPlanMyWeek } from './plan-my-week/plan-my-week';
import { PantryStore } from '../pantry';
import { ShoppingListStore } from '../list';
import {
  addDays,
  chooseIdeas,
  dateText,
  ideaImage,
  seasonalScore,
  seasonalSlugsOf,
  totalMinutes,
  weekMonday,
} from './week-rules';

/** One day of the week as the screen shows it. */
export interface DaySlot {
  readonly day: number;
  readonly weekday: string;
  readonly date: string;
  readonly meals: readonly PlannedMeal[];
}

/** How long the clear button waits for its confirming second press. */
export const CLEAR_CONFIRM_MS = 3500;
const SCROLL_DELAY_MS = 40;

/**
 * The week plan: seven days from Monday, each with its planned recipe or a free slot, seasonal
 * recipe ideas to fill them, and a way to turn the week into shopping-list entries, leaving out
 * what is already in the pantry. The plan itself lives in `MealPlanStore`.
 */
@Component({
  selector: 'app-sz-week-plan-page',
  // Drawn from device data: the server's copy (empty stores) is only a stand-in, inert until the
  // browser draws the screen again instead of hydrating it.
  host: { ngSkipHydration: 'true', '[attr.inert]': 'serverCopy ? "" : null' },
  imports: [
    RouterLink,
    SzButton,
    SzCountBadge,
    SzErrorCard,
    SzFoodImage,
    SzIcon,
    SzLoading,
    SzPageFrame,
    SzPlanMyWeek,
    SzToast,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './week-plan-page.html',
  styleUrls: ['./week-plan-page.css', './week-plan-ideas.css'],
})
export class WeekPlanPage extends BasePage {
  protected readonly serverCopy = isPlatformServer(inject(PLATFORM_ID));
  private readonly catalog = inject(CatalogService);
  protected readonly plan = inject(MealPlanStore);
  protected readonly list = inject(ShoppingListStore);
  private readonly pantry = inject(PantryStore);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly ideasSection = viewChild<ElementRef<HTMLElement>>('ideasSection');

  protected readonly placeholders: readonly SkeletonShape[] = ['row', 'row', 'row', 'row', 'row', 'row'];

  readonly recipes = signal<readonly Recipe[]>([]);
  readonly products = signal<readonly Product[]>([]);
  readonly ideas = signal<readonly Recipe[]>([]);
  readonly loading = signal(true);
  readonly error = signal(false);
  readonly selectedDay = signal<number | null>(null);
  readonly confirmClear = signal(false);
  readonly toast = new ToastState(2400);
  readonly seasonalSlugs = signal<ReadonlySet<string>>(new Set());
  readonly productsBySlug = signal<ReadonlyMap<string, Product>>(new Map());

  /** Monday of the current week at 00:00 UTC, taken when the screen opens. */
  readonly monday = weekMonday(inject(Clock).today());

  readonly slots = computed<readonly DaySlot[]>(() => {
    const language = this.location.language();
    this.plan.meals();
    return Array.from({ length: 7 }, (_, day) => {
      const date = addDays(this.monday, day);
      return {
        day,
        weekday: capitalize(dateText(date, language, 'weekday')),
        date: dateText(date, language, 'day-month'),
        meals: this.plan.mealsForDay(day),
      };
    });
  });

  readonly weekdays = computed(() => this.slots().map((slot) => slot.weekday));

  readonly weekLabel = computed(() =>
    this.interpolateText('plan.week_label', {
      date: dateText(this.monday, this.location.language(), 'day-month'),
    }),
  );

  readonly mealCount = computed(() => {
    return this.format.count('plan.meal_count', this.plan.total());
  });

  readonly ideasHeading = computed(() => {
    const day = this.selectedDay();
    const slot = day === null ? undefined : this.slots()[day];
    return slot ? this.interpolateText('plan.choosing_for', { day: slot.weekday }) : this.t('plan.ideas');
  });

  readonly weekFull = computed(() => this.plan.total() >= 7);

  private loadSubscription: Subscription | null = null;
  private clearTimer: ReturnType<typeof setTimeout> | null = null;
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => {
      this.loadSubscription?.unsubscribe();
      this.toast.cancel();
      this.stopClearTimer();
      if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    });
  }

  protected onParams(_params: PageParams): void {
    this.loadIdeas();
    this.seo.apply({
      title: `${this.t('plan.title')} · Sazonia`,
      description: this.t('plan.subtitle'),
      language: this.location.language(),
      market: this.location.region(),
      section: 'plan',
      noindex: true,
    });
  }

  loadIdeas(): void {
    this.loadSubscription?.unsubscribe();
    this.loading.set(true);
    this.error.set(false);
    const language = this.location.language();
    const region = this.location.region();
    // A newer load unsubscribes this one, so a superseded answer never reaches the screen.
    this.loadSubscription = forkJoin({
      recipes: this.catalog.recipes(language, null, this.location.region()),
      products: this.catalog.products(region, region, language, undefined, true),
    }).subscribe({
      next: ({ recipes, products }) => {
        const seasonal = seasonalSlugsOf(products, this.month);
        this.recipes.set(recipes);
        this.products.set(products);
        this.productsBySlug.set(new Map(products.map((p) => [p.slug, p])));
        this.seasonalSlugs.set(seasonal);
        this.ideas.set(chooseIdeas(recipes, seasonal));
        this.loading.set(false);
      },
      error: () => {
        this.error.set(true);
        this.loading.set(false);
      },
    });
  }

  title(recipe: Recipe): string {
    return recipeTitle(recipe, this.location.language());
  }

  image(recipe: Recipe): string {
    return ideaImage(recipe, this.productsBySlug());
  }

  ideaMeta(recipe: Recipe): string {
    const minutes = totalMinutes(recipe);
    const seasonal = this.seasonalScore(recipe);
    return this.format.count('plan.idea_meta', seasonal, {
      time: minutes === null || minutes === undefined ? '–' : this.format.number(minutes),
      seasonal: this.format.number(seasonal),
    });
  }

  seasonalScore(recipe: Recipe): number {
    return seasonalScore(recipe, this.seasonalSlugs());
  }

  recipeUrl(slug: string): string {
    return this.location.url('recipes', `/${slug}`);
  }

  addLabel(recipe: Recipe): string {
    return this.interpolateText('plan.add_aria', { recipe: this.title(recipe) });
  }

  removeLabel(meal: PlannedMeal): string {
    return this.interpolateText('plan.remove_aria', { recipe: meal.title });
  }

  servingsLine(meal: PlannedMeal): string {
    return this.format.count('recipes.servings_count', meal.servings);
  }

  chooseDay(day: number): void {
    this.selectedDay.set(day);
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    // Wait for the heading to name the day before bringing the ideas into view.
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      const section = this.ideasSection()?.nativeElement;
      if (typeof section?.scrollIntoView === 'function') {
        section.scrollIntoView({ behavior: 'smooth', block: 'start' });
      }
    }, SCROLL_DELAY_MS);
  }

  addToPlan(recipe: Recipe): void {
    const result = this.plan.addRecipe(recipe, this.location.language(), this.selectedDay() ?? undefined);
    if (result === 'added') {
      this.selectedDay.set(null);
      this.showToast(this.t('plan.added'));
    } else {
      this.showToast(this.t(result === 'exists' ? 'plan.exists' : 'plan.full'));
    }
  }

  removeMeal(meal: PlannedMeal): void {
    this.plan.remove(meal.day, meal.recipeSlug);
    this.showToast(this.t('plan.remove'));
    // The focused remove button has gone with the meal: go on to the freed day's "Add a meal".
    focusAfterRender(() => this.host.nativeElement.querySelector<HTMLElement>(`[data-day="${meal.day}"]`));
  }

  /** Puts every planned ingredient that is not in the pantry on the list, Monday first. */
  generateList(): void {
    let added = 0;
    const meals = [...this.plan.meals()].sort((a, b) => a.day - b.day);
    for (const meal of meals) {
      meal.ingredients.forEach((ingredient, index) => {
        if (!isUsable(ingredient) || this.pantry.hasIngredient(ingredient)) return;
        this.list.addIngredient(ingredient, meal.recipeSlug, index);
        added++;
      });
    }
    this.showToast(this.t(added > 0 ? 'plan.generated' : 'pantry.all_have'));
  }

  /** The first press arms the button for a while; a second press within that time empties the week. */
  requestClear(): void {
    this.stopClearTimer();
    if (this.confirmClear()) {
      this.plan.clear();
      this.confirmClear.set(false);
      this.selectedDay.set(null);
      return;
    }
    this.confirmClear.set(true);
    this.clearTimer = setTimeout(() => {
      this.clearTimer = null;
      this.confirmClear.set(false);
    }, CLEAR_CONFIRM_MS);
  }

  showToast(text: string): void {
    this.toast.show(text);
  }

  protected interpolateText(key: string, values: Readonly<Record<string, unknown>>): string {
    return interpolate(this.t(key), values);
  }

  private stopClearTimer(): void {
    if (this.clearTimer !== null) clearTimeout(this.clearTimer);
    this.clearTimer = null;
  }
}

/**
 * A stored ingredient that names something: a plan read back from the device may hold elements
 * that are not ingredient records, and those would become blank list entries.
 */
function isUsable(ingredient: RecipeIngredient): boolean {
  if (ingredient === null || typeof ingredient !== 'object') return false;
  const slug = ingredient.product_slug;
  return (
    (typeof slug === 'string' && slug !== '') ||
    (typeof ingredient.name === 'string' && ingredient.name.trim() !== '')
  );
}
