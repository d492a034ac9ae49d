import type { Route, Routes } from '@angular/router';
import { buildRouteTable, type ScreenKey } from './core/locale/route-table';
import { localeGuard, rootRedirectGuard } from './core/locale/guards';
import { NotFoundPage } from './shell/not-found-page';

type LazyScreen = NonNullable<Route['loadComponent']>;

const catalogPage = () => import('./features/foods/catalog/catalog-page');
const homePage = () => import('./features/foods/home/home-page');

// The routed screens load on demand, apart from the shell and the not-found screen.
const SCREENS: Record<Exclude<ScreenKey, 'notFound'>, LazyScreen> = {
  home: () => homePage().then((m) => m.HomePage),
  foodDetail: () => import('./features/foods/food-detail/food-detail-page').then((m) => m.FoodDetailPage),
  catalog: () => catalogPage().then((m) => m.CatalogPage),
  list: () => import('./features/list/shopping-list-page').then((m) => m.ShoppingListPage),
  plan: () => import('./features/plan/week-plan-page').then((m) => m.WeekPlanPage),
  pantry: () => import('./features/pantry/pantry-page').then((m) => m.PantryPage),
  calendar: () => import('./features/foods/calendar/calendar-page').then((m) => m.CalendarPage),
  recipes: () => import('./features/recipes/recipes/recipes-page').then((m) => m.RecipesPage),
  recipeDetail: () =>
    import('./features/recipes/recipe-detail/recipe-detail-page').then((m) => m.RecipeDetailPage),
  stores: () => import('./features/stores/stores-page').then((m) => m.StoresPage),
  account: () => import('./features/account/account-page').then((m) => m.AccountPage),
  info: () => import('./features/account/info-page').then((m) => m.InfoPage),
};

export function buildRoutes(): Routes {
  const children: Routes = buildRouteTable().map((entry) => {
    const route: Route =
      entry.screen === 'notFound'
        ? { path: entry.path, component: NotFoundPage }
        : { path: entry.path, loadComponent: SCREENS[entry.screen], pathMatch: 'full' };
    return entry.data ? { ...route, data: entry.data } : route;
  });
  return [
    { path: '', pathMatch: 'full', canActivate: [rootRedirectGuard], children: [] },
    { path: ':lang/:market', canActivate: [localeGuard], children },
    { path: '**', canActivate: [localeGuard], component: NotFoundPage },
  ];
}

export const routes: Routes = buildRoutes();
