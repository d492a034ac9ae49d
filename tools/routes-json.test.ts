import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ROUTES_JSON, routesJsonText } from './generate-routes-json.ts';

describe('published route words', () => {
  it('assets/routes.json agrees with the built-in tables (run tools/generate-routes-json.ts)', () => {
    expect(readFileSync(ROUTES_JSON, 'utf8')).toBe(routesJsonText());
  });
});
