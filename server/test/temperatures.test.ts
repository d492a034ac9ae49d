import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialFahrenheit, withFahrenheit } from '../src/catalog/temperatures.ts';
import { FIXTURE_DATA, getJson, startServer, type TestServer } from './helpers/dialects.ts';

describe('oven temperatures in Fahrenheit', () => {
  it.each([
    [180, 350],
    [190, 375],
    [200, 400],
    [220, 425],
    [160, 325],
    [100, 210],
    [60, 140],
  ])('%i °C is set at %i °F', (celsius, fahrenheit) => expect(dialFahrenheit(celsius)).toBe(fahrenheit));

  it.each([
    ['Bake at 200 °C for 20 minutes.', 'Bake at 400 °F (200 °C) for 20 minutes.'],
    ['Pré-aqueça o forno a 190°C.', 'Pré-aqueça o forno a 375°F (190°C).'],
    ['bei 180\u00a0ºC backen', 'bei 350\u00a0°F (180\u00a0°C) backen'],
    ['Two ovens: 180 °C, then 220 °C.', 'Two ovens: 350 °F (180 °C), then 425 °F (220 °C).'],
    // Not temperatures, or not in Celsius: left alone.
    ['Cut into 2 cm cubes; 1.5 Cups.', 'Cut into 2 cm cubes; 1.5 Cups.'],
    ['Already 350 °F.', 'Already 350 °F.'],
    ['Serve 4 Cakes', 'Serve 4 Cakes'],
  ])('%j reads %j', (text, expected) => expect(withFahrenheit(text)).toBe(expected));
});

describe('recipes served to the United States', () => {
  let s: TestServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sazonia-degrees-'));
    cpSync(FIXTURE_DATA, dir, { recursive: true });
    writeFileSync(
      join(dir, 'recipes', 'horno-prueba.json'),
      JSON.stringify({
        slug: 'horno-prueba',
        locale: 'es',
        servings: 2,
        total_minutes: 40,
        difficulty: 'easy',
        calories: 300,
        i18n: {
          es: { title: 'Horno de prueba', description: 'Al horno a 200 °C.', steps: ['Hornea a 180 °C.'] },
          en: { title: 'Oven test', description: 'Baked at 200 °C.', steps: ['Bake at 180 °C.'] },
        },
        ingredients: [
          { product_slug: 'tomate', amount: '500', unit: 'g', name: { es: 'Tomate', en: 'Tomato' } },
        ],
      }),
    );
    s = await startServer('sqlite', { seed: { dataDir: dir } });
  });
  afterAll(async () => {
    await s?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('give the Fahrenheit setting first in the US, and keep Celsius elsewhere', async () => {
    const us = await getJson(`${s.api}/recipes/horno-prueba?market=US&lang=en`);
    expect(us.status).toBe(200);
    expect([us.body.data.description, us.body.data.steps]).toEqual([
      'Baked at 400 °F (200 °C).',
      ['Bake at 350 °F (180 °C).'],
    ]);
    const spanishInUs = await getJson(`${s.api}/recipes/horno-prueba?market=US&lang=es`);
    expect(spanishInUs.body.data.steps).toEqual(['Hornea a 350 °F (180 °C).']);
    const gb = await getJson(`${s.api}/recipes/horno-prueba?market=GB&lang=en`);
    expect(gb.body.data.steps).toEqual(['Bake at 180 °C.']);
  });
});
