import { catalogTypeRoutes, sectionSegments, type SectionKey, type TypeKey } from './tables';

/** The screens that the route table can reach. */
export type ScreenKey =
  | 'home'
  | 'foodDetail'
  | 'catalog'
  | 'list'
  | 'plan'
  | 'pantry'
  | 'calendar'
  | 'recipes'
  | 'recipeDetail'
  | 'stores'
  | 'account'
  | 'info'
  | 'notFound';

export interface RouteData {
  readonly typeKey?: TypeKey;
  readonly typeSegment?: string;
  readonly page?: SectionKey;
}

export interface RouteEntry {
  /** Path below /{language}/{market}/, without leading or final "/"; "**" for any other path. */
  readonly path: string;
  readonly screen: ScreenKey;
  readonly data?: RouteData;
}

const INFO_PAGES: readonly SectionKey[] = ['about', 'legal', 'privacy', 'contact', 'cookies'];

/** The ordered route table: the first entry whose pattern matches the whole path wins. */
export function buildRouteTable(): RouteEntry[] {
  const table: RouteEntry[] = [{ path: '', screen: 'home' }];
  const each = (section: SectionKey, screen: ScreenKey, suffix = '') =>
    sectionSegments(section).forEach((word) => table.push({ path: word + suffix, screen }));

  each('home', 'home');
  const triples = catalogTypeRoutes();
  for (const t of triples) {
    table.push({
      path: `${t.catalogWord}/${t.typeWord}/:slug`,
      screen: 'foodDetail',
      data: { typeKey: t.typeKey, typeSegment: t.typeWord },
    });
  }
  for (const t of triples) {
    table.push({
      path: `${t.catalogWord}/${t.typeWord}`,
      screen: 'catalog',
      data: { typeKey: t.typeKey, typeSegment: t.typeWord },
    });
  }
  each('catalog', 'catalog');
  each('list', 'list');
  each('plan', 'plan');
  each('pantry', 'pantry');
  each('calendar', 'calendar');
  each('recipes', 'recipes');
  each('recipes', 'recipeDetail', '/:slug');
  each('stores', 'stores');
  each('account', 'account');
  for (const page of INFO_PAGES) {
    for (const word of sectionSegments(page)) table.push({ path: word, screen: 'info', data: { page } });
  }
  table.push({ path: '**', screen: 'notFound' });
  return table;
}

/** The screens whose content lives on the device and so render in the browser only. */
export const DEVICE_SCREENS: readonly ScreenKey[] = ['list', 'plan', 'pantry', 'account'];

export interface ResolvedRoute {
  readonly entry: RouteEntry;
  readonly params: Readonly<Record<string, string>>;
}

/** Resolves a path below /{language}/{market}/ the way the router does; a final "/" is ignored. */
export function resolveRoute(path: string, table: readonly RouteEntry[] = buildRouteTable()): ResolvedRoute {
  const segments = path.split('/').filter((s) => s !== '');
  for (const entry of table) {
    if (entry.path === '**') return { entry, params: {} };
    const pattern = entry.path === '' ? [] : entry.path.split('/');
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((part, i) => {
      if (part.startsWith(':')) {
        params[part.slice(1)] = segments[i];
        return true;
      }
      return part === segments[i];
    });
    if (matches) return { entry, params };
  }
  return { entry: table[table.length - 1], params: {} };
}
