/*
 * Loads the recipe named by the slug in the address and keeps it in a few writable signals, from
 * which the texts, picture, scaling factor and facts are computed. New address parameters enter
 * through onParams, which closes cook mode and calls load; load resets the state, and its answer
 * fills the signals before the search-engine record is written from them. User actions then change
 * the servings, the ticks, the shopping list or the plan, with a toast for the list and plan
 * results. Ticks are positions in the filtered ingredient list, so whatever reads or sets them
 * must count along that same list.
 */
import { pictures } from '../../../core/catalog/pictures';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  RESPONSE_INIT,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { Subscription } from 'rxjs';
import { CatalogService } from '../../../core/catalog/catalog.service';
import {
  recipeImage,
  recipeTitle,
  recipeTranslation,
  type Recipe,
  type RecipeIngredient,
} from '../../../core/catalog/records';
import { interpolate } from '../../../core/catalog/rules';
import { BasePage, type PageParams } from '../../../core/locale/base-page';
import { APP_SETTINGS } from '../../../core/locale/settings';
import { MealPlanStore } from '../../plan';
import { PantryStore } from '../../pantry';
import { ShoppingListStore } from '../../list';
import { focusAfterRender, trapFocus } from '../../../shell/focus';
import {
  SzButton,
  SzEmptyState,
  SzErrorCard,
  SzFoodImage,
  SzIcon,
  SzLoading,
  SzPageFrame,
  SzToast,
  ToastState,
} from '../../../ui';
import { SzRecipeCost } from '../recipe-cost/recipe-cost';
import { CookMode } from './cook-mode';
import {
  MIN_SERVINGS,
  clampServings,
  amountValue,
  recipeJsonLd,
  recipePicture,
  scaleFactor,
  scaledAmount,
  seoPicture,
  startServings,
} from './recipe-rules';

const TOAST_MS = 2400;

/**
 * One recipe in the current language: servings scaling with a tick per ingredient, the missing
 * ingredients onto the list, the recipe onto the week plan, and a full-screen cook mode step by step.
 */
@Component({
  selector: 'app-sz-recipe-detail-page',
  imports: [
    RouterLink,
    SzButton,
    SzEmptyState,
    SzErrorCard,
    SzFoodImage,
    SzIcon,
    SzLoading,
    SzPageFrame,
    SzRecipeCost,
    SzToast,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './recipe-detail-page.html',
  styleUrls: ['./recipe-detail-page.css', './cook-dialog.css'],
  host: { '(keydown)': 'keydown($event)' },
})
export class RecipeDetailPage extends BasePage {
  private readonly catalog = inject(CatalogService);
  private readonly pantry = inject(PantryStore);
  private readonly list = inject(ShoppingListStore);
  private readonly plan = inject(MealPlanStore);
  private readonly siteUrl = inject(APP_SETTINGS).siteUrl.replace(/\/$/, '');
  /** Only while rendering on the server: a missing recipe answers 404 to crawlers too. */
  private readonly response = inject(RESPONSE_INIT, { optional: true });

  /**
   * Undefined while the dialog is not rendered, which is why the code reading it uses optional
   * access.
   */
  private readonly dialog = viewChild<ElementRef<HTMLElement>>('cookDialog');
  /**
   * Asks for the element, because a reference placed on a component would otherwise give the
   * component instance, which cannot take focus.
   */
  private readonly cookButton = viewChild('cookButton', { read: ElementRef<HTMLElement> });

  /** The slug of the current address. */
  readonly slug = signal('');
  /**
   * Null while loading, after a failure and for an unknown slug alike; notFound tells these apart
   * with the help of loading and error.
   */
  readonly recipe = signal<Recipe | null>(null);
  readonly loading = signal(true);
  readonly error = signal(false);
  readonly servings = signal(2);
  /**
   * Positions in ingredients(), not in the raw list of the record. The set is replaced and never
   * changed in place, since a signal compares by reference and would not notice.
   */
  readonly checked = signal<ReadonlySet<number>>(new Set());
  readonly toast = new ToastState(TOAST_MS);

  /** The request of the recipe now shown; a new load ends it, so a late answer never lands. */
  private request = new Subscription();

  // Derived values

  readonly notFound = computed(() => !this.loading() && !this.error() && this.recipe() === null);
  readonly translation = computed(() => {
    const recipe = this.recipe();
    return recipe ? recipeTranslation(recipe, this.location.language()) : null;
  });
  readonly title = computed(() => {
    const recipe = this.recipe();
    return recipe ? recipeTitle(recipe, this.location.language()) : '';
  });
  readonly description = computed(() => this.translation()?.description ?? '');
  readonly steps = computed<readonly string[]>(() => this.translation()?.steps ?? []);
  /**
   * Entries that are null or not objects are dropped before positions are counted: in [null,
   * tomato, salt] the tomato has position 0. Ticks, missingCount and addMissing all depend on this
   * numbering.
   */
  readonly ingredients = computed<readonly RecipeIngredient[]>(() =>
    (this.recipe()?.ingredients ?? []).filter((i) => i !== null && typeof i === 'object'),
  );
  readonly image = computed(() => {
    const recipe = this.recipe();
    return recipe ? recipePicture(recipe, recipeImage(recipe)) : '';
  });
  /**
   * A recipe for 4 shown for 2 servings gives 0.5; without a usable own number the factor stays 1,
   * whatever is chosen.
   */
  readonly factor = computed(() => scaleFactor(this.servings(), this.recipe()));
  /**
   * Counts by ticks alone and does not ask the pantry, so it can be higher than the number of
   * ingredients addMissing hands to the list.
   */
  readonly missingCount = computed(
    () => this.ingredients().filter((_, position) => !this.checked().has(position)).length,
  );
  readonly inPlan = computed(() => {
    const recipe = this.recipe();
    return !!recipe && this.plan.hasRecipe(recipe.slug);
  });

  /**
   * Gets the step count as a signal, so it follows the recipe and the language. It must stay above
   * the four fields below, which read it while the class is being initialised.
   */
  readonly cook = new CookMode(computed(() => this.steps().length));
  readonly cookMode = this.cook.cookMode;
  readonly cookStep = this.cook.cookStep;
  readonly cookProgress = this.cook.progress;
  readonly isLastStep = this.cook.isLastStep;
  /**
   * cookStep counts from 0, so the first of five steps is written as 1 of 5.
   */
  readonly cookStepLabel = computed(() =>
    interpolate(this.t('recipes.cook_step'), {
      current: this.format.number(this.cookStep() + 1),
      total: this.format.number(this.steps().length),
    }),
  );
  readonly currentStep = computed(() => this.steps()[this.cookStep()] ?? '');

  /**
   * Zero minutes are still written, because just null and undefined count as unknown; caloriesFact
   * below treats 0 as unknown too.
   */
  protected readonly minutesFact = computed(() => {
    const minutes = this.recipe()?.time?.total_minutes;
    return minutes === null || minutes === undefined
      ? ''
      : `${this.format.number(minutes)} ${this.t('recipes.min')}`;
  });
  /**
   * Shows what the recipe itself feeds, not the number chosen on the page.
   */
  protected readonly servingsFact = computed(() => {
    const own = this.recipe()?.servings;
    return own === null || own === undefined ? '' : this.format.count('recipes.servings_count', own);
  });
  protected readonly caloriesFact = computed(() => {
    const calories = this.recipe()?.macros?.calories;
    return calories ? `${calories} kcal` : '';
  });
  protected readonly recipesUrl = computed(() => this.location.url('recipes'));
  protected readonly minServings = MIN_SERVINGS;

  constructor() {
    super();
    // Without ending the request, an answer arriving after the page is gone would still write its
    // title and search-engine record over those of the next page.
    inject(DestroyRef).onDestroy(() => {
      this.request.unsubscribe();
      this.toast.cancel();
    });
  }

  /**
   * Closes cook mode directly instead of through this.closeCook(), so that moving to another
   * recipe does not send focus to the cook button.
   */
  protected onParams(params: PageParams): void {
    this.cook.closeCook();
    this.load(params['slug'] ?? '');
  }

  /**
   * Without an argument it loads the current slug again, which suits a retry. The old request is
   * ended before anything is reset, so its answer cannot land in the new state.
   */
  load(slug = this.slug()): void {
    this.request.unsubscribe();
    this.slug.set(slug);
    this.recipe.set(null);
    this.loading.set(true);
    this.error.set(false);
    this.request = this.catalog.recipe(slug, this.location.language(), this.location.region()).subscribe({
      next: (recipe) => {
        // Must come before applySeo, which reads title(), description() and steps(), all computed
        // from this signal.
        this.recipe.set(recipe);
        this.servings.set(startServings(recipe));
        // Ticks are bare positions, so those of the former recipe would mark unrelated ingredients
        // here.
        this.checked.set(new Set());
        this.loading.set(false);
        if (recipe) {
          this.applySeo(recipe, slug);
        } else {
          // The response object is null in the browser, where there is no status to set.
          if (this.response) this.response.status = 404;
          this.applyNotFoundSeo();
        }
      },
      error: () => {
        // The recipe stays null, but the error flag keeps notFound false, so a failed request is
        // not shown as a missing recipe.
        this.error.set(true);
        this.loading.set(false);
      },
    });
  }

  isChecked(position: number): boolean {
    return this.checked().has(position);
  }

  toggleIngredient(position: number): void {
    const next = new Set(this.checked());
    // delete returns true when the position was there, which makes this one line untick a ticked
    // ingredient and tick any other.
    if (!next.delete(position)) next.add(position);
    this.checked.set(next);
  }

  /**
   * Inside the method the bare name is the imported function, so this is no recursion.
   */
  scaledAmount(ingredient: RecipeIngredient): string {
    return scaledAmount(ingredient.amount, this.factor(), this.location.locale());
  }

  /** The scaled amount with its unit named in the current language ("2 cloves", "500 g"). */
  amountLine(ingredient: RecipeIngredient, amount: string): string {
    // The formatter gets the number beside the text: "1/2" at factor 4 gives 2, while "al gusto"
    // gives null because it has no value to scale.
    const own = amountValue(ingredient.amount ?? '');
    const value = own === null ? null : own * this.factor();
    return this.format.amountWithUnit(amount, ingredient.unit, value);
  }

  changeServings(delta: number): void {
    this.servings.update((servings) => clampServings(servings + delta));
  }

  addMissing(): void {
    const recipe = this.recipe();
    if (!recipe) return;
    const ingredients = this.ingredients();
    // Positions are attached before filtering, so they still point into the full list that is
    // passed along with them. With position 0 ticked and 1 in the pantry, three ingredients leave
    // [2].
    const candidates = ingredients
      .map((ingredient, position) => ({ ingredient, position }))
      .filter(
        ({ ingredient, position }) => !this.isChecked(position) && !this.pantry.hasIngredient(ingredient),
      )
      .map(({ position }) => position);
    if (candidates.length === 0) {
      this.showToast(this.t('pantry.all_have'));
      return;
    }
    const handled = this.list.addMissingIngredients(ingredients, candidates, recipe.slug);
    // Nothing was taken over, so the ticks stay as they were and no success is announced.
    if (handled === 0) return;
    // Ticks every ingredient, those found in the pantry included, which brings missingCount to 0.
    this.checked.set(new Set(ingredients.map((_, position) => position)));
    this.showToast(this.t('recipes.added_missing'));
  }

  addToPlan(): void {
    const recipe = this.recipe();
    if (!recipe) return;
    const result = this.plan.addRecipe(recipe, this.location.language());
    this.showToast(
      this.t(result === 'added' ? 'plan.added' : result === 'exists' ? 'plan.exists' : 'plan.full'),
    );
  }

  openCook(): void {
    this.toast.clear();
    this.cook.openCook();
    // The dialog is looked up inside the callback, because it may not exist until the opened state
    // has been rendered.
    focusAfterRender(() => this.dialog()?.nativeElement);
  }

  closeCook(): void {
    // Read before closing, as it would be false afterwards. Focus goes back to the cook button
    // just when a dialog was really open.
    const wasOpen = this.cookMode();
    this.cook.closeCook();
    if (wasOpen) focusAfterRender(() => this.cookButton()?.nativeElement);
  }

  prevStep(): void {
    this.cook.prevStep();
  }

  nextStep(): void {
    // Uses the page's own closeCook, so finishing the last step returns focus just as Escape does.
    if (this.isLastStep()) this.closeCook();
    else this.cook.nextStep();
  }

  /**
   * Returns whether the key was used. Escape is taken here, before CookMode sees it, so that focus
   * returns to the cook button.
   */
  onKeydown(key: string): boolean {
    if (key === 'Escape' && this.cookMode()) {
      this.closeCook();
      return true;
    }
    return this.cook.onKeydown(key);
  }

  showToast(text: string): void {
    this.toast.show(text);
  }

  protected keydown(event: KeyboardEvent): void {
    // In cook mode Tab is left to trapFocus and goes no further. For other keys the browser's
    // default is stopped when onKeydown reports the key as used, so the rest keep their normal
    // effect.
    if (this.cookMode() && event.key === 'Tab') {
      trapFocus(event, this.dialog()?.nativeElement);
      return;
    }
    if (this.onKeydown(event.key)) event.preventDefault();
  }

  // Search-engine records

  private applySeo(recipe: Recipe, slug: string): void {
    const language = this.location.language();
    // The recipe's own picture when it has one, else the link preview drawn for it (1200 × 630).
    const preview = recipe.image_url
      ? recipeImage(recipe)
      : pictures.recipePreview(slug) || recipeImage(recipe);
    const picture = seoPicture(preview, this.siteUrl);
    const title = this.title();
    const description = this.description();
    this.seo.apply({
      title: `${title} · Sazonia`,
      description,
      language,
      market: this.location.region(),
      section: 'recipes',
      slug,
      type: 'article',
      ...(picture ? { image: picture } : {}),
      jsonLd: [
        recipeJsonLd({
          recipe,
          title,
          description,
          steps: this.steps(),
          language,
          picture,
          // Passes the recipe's unscaled amounts through the formatter, so the record does not
          // depend on the servings chosen on the page.
          withUnit: (amount, unit, value) => this.format.amountWithUnit(amount, unit, value),
        }),
      ],
    });
  }

  private applyNotFoundSeo(): void {
    const text = this.t('recipes.detail.not_found');
    this.seo.apply({
      title: `${text} · Sazonia`,
      description: text,
      language: this.location.language(),
      market: this.location.region(),
      section: 'recipes',
      noindex: true,
    });
  }
}
