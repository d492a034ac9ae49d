/*
 * Lists recipes as linked cards, each with a picture or a placeholder, a title and a line giving
 * time and servings. The recipes are shown in the order received, and the food's name serves only
 * to fill the heading. The methods adapt raw recipe fields for the template, several by passing
 * them to a catalog function together with the current language or locale.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { pictures } from '../../../../core/catalog/pictures';
import { recipeImage, recipeTitle, type Recipe } from '../../../../core/catalog/records';
import { interpolate } from '../../../../core/catalog/rules';
import { formatNumber } from '../../../../core/locale/format';
import { SzIcon } from '../../../../ui';
import { DetailSection } from './detail-section';

/**
 * String(null) would print the word "null", so both empty values become an empty string first.
 */
const plain = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** A few recipes that use the food, each with its picture, time and servings. */
@Component({
  selector: 'app-sz-detail-recipes',
  imports: [RouterLink, SzIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'sz-panel', role: 'region', 'aria-labelledby': 'sz-detail-recipes' },
  template: `
    <h2 id="sz-detail-recipes">{{ title() }}</h2>
    <ul class="sz-recipes" role="list">
      @for (recipe of recipes(); track recipe.slug) {
        <li>
          <a
            class="sz-recipe sz-card sz-card--pad-none sz-card--interactive"
            [routerLink]="recipeUrl(recipe)"
          >
            @if (recipeImage(recipe)) {
              <img
                class="sz-recipe__picture"
                [src]="recipeImage(recipe)"
                [attr.srcset]="recipeSrcset(recipe)"
                sizes="4.5rem"
                [alt]="recipeTitle(recipe)"
                width="96"
                height="72"
                loading="lazy"
              />
            } @else {
              <span class="sz-recipe__picture sz-recipe__placeholder" aria-hidden="true">🍲</span>
            }
            <span class="sz-recipe__text">
              <strong>{{ recipeTitle(recipe) }}</strong>
              <span class="sz-muted">{{ recipeMeta(recipe) }}</span>
            </span>
            <app-sz-icon class="sz-recipe__arrow" name="chevron-right" />
          </a>
        </li>
      }
    </ul>
  `,
  styleUrl: './detail-recipes.css',
})
export class DetailRecipes extends DetailSection {
  /**
   * Each slug must be unique here: it is the tracking key of the list and the end of the card's
   * link.
   */
  readonly recipes = input.required<readonly Recipe[]>();
  readonly foodName = input.required<string>();

  protected readonly title = computed(() =>
    interpolate(this.t('detail.recipes_title'), { item: this.foodName() }),
  );

  /**
   * A slug of "lentil-soup" is passed on as "/lentil-soup" under the recipes section; the location
   * service builds the rest of the address.
   */
  protected recipeUrl(recipe: Recipe): string {
    return this.location.url('recipes', `/${recipe.slug}`);
  }

  /**
   * This method and recipeImage share their names with imported functions. The bare call in the
   * body reaches the import, while the template, which sees only class members, reaches the
   * method.
   */
  protected recipeTitle(recipe: Recipe): string {
    return recipeTitle(recipe, this.location.language());
  }

  /**
   * An empty result switches the template to the placeholder symbol.
   */
  protected recipeImage(recipe: Recipe): string {
    return recipeImage(recipe);
  }

  /** The picture's smaller copies, so the small card does not load the full drawing. */
  protected recipeSrcset(recipe: Recipe): string | null {
    // Must end in null, not an empty string: Angular removes an attribute bound to null, and the
    // browser then falls back to src.
    return pictures.resolve(recipeImage(recipe))?.srcset || null;
  }

  protected recipeMeta(recipe: Recipe): string {
    // Servings may come as a number or as text. "4" becomes 4 and takes the counted wording; "4-6"
    // becomes NaN and is printed as written, followed by the general word for servings.
    const servings = Number(recipe.servings);
    const servingsText = Number.isFinite(servings)
      ? this.format.count('recipes.servings_count', servings)
      : `${plain(recipe.servings)} ${this.t('recipes.detail.servings')}`;
    // Minutes sent as text are converted too, so "45" and 45 read the same.
    const minutes = Number(recipe.time?.total_minutes);
    const time = Number.isFinite(minutes) ? formatNumber(minutes, this.location.locale()) : '';
    return `${time} ${this.t('recipes.min')} · ${servingsText}`;
  }
}
