// Publishes the built-in route-word tables as src/assets/routes.json.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { routeWordTables } from '../src/app/core/locale/tables.ts';

export const ROUTES_JSON = resolve(import.meta.dirname, '../src/assets/routes.json');

export function routesJsonText(): string {
  return `${JSON.stringify(routeWordTables(), null, 2)}\n`;
}

if (import.meta.main) {
  writeFileSync(ROUTES_JSON, routesJsonText());
  console.log(`wrote ${ROUTES_JSON}`);
}
