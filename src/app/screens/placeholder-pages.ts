import { ChangeDetectionStrategy, Component, Directive, signal } from '@angular/core';
import { JsonPipe } from '@angular/common';
import { BasePage, type PageParams } from '../locale/base-page';
import type { SectionKey } from '../locale/tables';

/**
 * Stand-ins for screens that are not built yet: each names itself, shows its merged parameters and
 * writes the search-engine record of its section.
 */
const TEMPLATE = `
  <section class="sz-placeholder">
    <h1>{{ screen }}</h1>
    <pre>{{ params() | json }}</pre>
  </section>
`;

@Directive()
abstract class PlaceholderPage extends BasePage {
  protected abstract readonly screen: string;
  protected abstract readonly section: SectionKey;
  protected readonly noindex: boolean = false;
  protected readonly params = signal<PageParams>({});

  protected onParams(params: PageParams): void {
    this.params.set(params);
    const section = (params['page'] as SectionKey | undefined) ?? this.section;
    this.seo.apply({
      title: `${this.screen} · Sazonia`,
      description: this.t('seo.home.description'),
      language: this.location.language(),
      market: this.location.region(),
      section,
      typeKey: params['typeKey'],
      slug: params['slug'],
      noindex: this.noindex,
    });
  }
}

@Component({
  selector: 'app-sz-home-page',
  imports: [JsonPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: TEMPLATE,
})
export class HomePage extends PlaceholderPage {
  protected readonly screen = 'HomePage';
  protected readonly section = 'home';
}
@Component({
  selector: 'app-sz-catalog-page',
  imports: [JsonPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: TEMPLATE,
})
export class CatalogPage extends PlaceholderPage {
  protected readonly screen = 'CatalogPage';
  protected readonly section = 'catalog';
}
@Component({
  selector: 'app-sz-product-detail-page',
  imports: [JsonPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: TEMPLATE,
})
export class ProductDetailPage extends PlaceholderPage {
  protected readonly screen = 'ProductDetailPage';
  protected readonly section = 'catalog';
}
@Component({
  selector: 'app-sz-shopping-list-page',
  imports: [JsonPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: TEMPLATE,
})
export class ShoppingListPage extends PlaceholderPage {
  protected readonly screen = 'ShoppingListPage';
  protected readonly section = 'list';
  protected override readonly noindex = true;
}
@Component({
  selector: 'app-sz-week-plan-page',
  imports: [JsonPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: TEMPLATE,
})
export class WeekPlanPage extends PlaceholderPage {
  protected readonly screen = 'WeekPlanPage';
  protected readonly section = 'plan';
  protected override readonly noindex = true;
}
@Component({
  selector: 'app-sz-pantry-page',
  imports: [JsonPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: TEMPLATE,
})
export class PantryPage extends PlaceholderPage {
  protected readonly screen = 'PantryPage';
  protected readonly section = 'pantry';
  protected override readonly noindex = true;
}
@Component({
  selector: 'app-sz-calendar-page',
  imports: [JsonPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: TEMPLATE,
})
export class CalendarPage extends PlaceholderPage {
  protected readonly screen = 'CalendarPage';
  protected readonly section = 'calendar';
}
@Component({
  selector: 'app-sz-recipes-page',
  imports: [JsonPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: TEMPLATE,
})
export class RecipesPage extends PlaceholderPage {
  protected readonly screen = 'RecipesPage';
  protected readonly section = 'recipes';
}
@Component({
  selector: 'app-sz-recipe-detail-page',
  imports: [JsonPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: TEMPLATE,
})
export class RecipeDetailPage extends PlaceholderPage {
  protected readonly screen = 'RecipeDetailPage';
  protected readonly section = 'recipes';
}
@Component({
  selector: 'app-sz-stores-page',
  imports: [JsonPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: TEMPLATE,
})
export class StoresPage extends PlaceholderPage {
  protected readonly screen = 'StoresPage';
  protected readonly section = 'stores';
}
@Component({
  selector: 'app-sz-account-page',
  imports: [JsonPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: TEMPLATE,
})
export class AccountPage extends PlaceholderPage {
  protected readonly screen = 'AccountPage';
  protected readonly section = 'account';
  protected override readonly noindex = true;
}
