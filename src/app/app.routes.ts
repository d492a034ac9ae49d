import type { Route, Routes } from '@angular/router';
import { buildRouteTable, type ScreenKey } from './locale/route-table';
import { localeGuard, rootRedirectGuard } from './locale/guards';
import { NotFoundPage } from './shell/not-found-page';

type LazyScreen = NonNullable<Route['loadComponent']>;

const pages = () => import('./screens/placeholder-pages');
const catalogPage = () => import('./screens/browse/catalog/catalog-page');
const homePage = () => import('./screens/browse/home/home-page');

// The routed screens load on demand, apart from the shell and the not-found screen.
const SCREENS: Record<Exclude<ScreenKey, 'notFound'>, LazyScreen> = {
  home: () => homePage().then((m) => m.HomePage),
  productDetail: () =>
    import('./screens/browse/product-detail/product-detail-page').then((m) => m.ProductDetailPage),
  catalog: () => catalogPage().then((m) => m.CatalogPage),
  list: () => pages().then((m) => m.ShoppingListPage),
  plan: () => pages().then((m) => m.WeekPlanPage),
  pantry: () => pages().then((m) => m.PantryPage),
  calendar: () => pages().then((m) => m.CalendarPage),
  recipes: () => pages().then((m) => m.RecipesPage),
  recipeDetail: () => pages().then((m) => m.RecipeDetailPage),
  stores: () => pages().then((m) => m.StoresPage),
  account: () => pages().then((m) => m.AccountPage),
  info: () => import('./account/info-page').then((m) => m.InfoPage),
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
