import { expect, test, type APIRequestContext } from '@playwright/test';

/** A store location of the Spanish demo chains, to stand at, or null when there is none. */
async function storeSpot(
  request: APIRequestContext,
): Promise<{ latitude: number; longitude: number } | null> {
  const answer = await request.get('/api/sazonia/v1/centers?market=ES&per_page=1');
  if (!answer.ok()) return null;
  const spot = ((await answer.json()) as { data: { latitude: number | null; longitude: number | null }[] })
    .data[0];
  return spot && typeof spot.latitude === 'number' && typeof spot.longitude === 'number'
    ? { latitude: spot.latitude, longitude: spot.longitude }
    : null;
}

test.describe('shopping route', () => {
  test.use({ permissions: ['geolocation'] });

  test('plans where to buy the list from the device position, with alternatives for items without data', async ({
    page,
    context,
    request,
  }) => {
    const spot = await storeSpot(request);
    test.skip(!spot, 'the demo catalogue holds no Spanish store with coordinates');
    const products = await request.get(
      '/api/sazonia/v1/products?market=ES&region=ES&lang=es&type=fruit&per_page=1&compact=1',
    );
    const fruit = ((await products.json()) as { data: { slug: string; name: string }[] }).data[0];
    test.skip(!fruit, 'the demo catalogue holds no fruit');
    await context.setGeolocation(spot!);

    // A list on the device: a catalogue fruit, a fruit the service has no offer for, and a typed entry.
    await page.goto('/es/es/lista');
    await page.evaluate((food) => {
      const now = Date.now();
      localStorage.setItem(
        'sz_shopping_list_v1',
        JSON.stringify([
          {
            id: food.slug,
            productSlug: food.slug,
            name: food.name,
            type: 'fruit',
            quantity: 2,
            checked: false,
            addedAt: now,
          },
          {
            id: 'fruta-rara',
            productSlug: 'fruta-rara',
            name: 'Fruta rara',
            type: 'fruit',
            quantity: 1,
            checked: false,
            addedAt: now + 1,
          },
          { id: 'manual:pan', name: 'Pan', type: 'other', quantity: 1, checked: false, addedAt: now + 2 },
        ]),
      );
    }, fruit);
    await page.reload();

    await page.getByRole('button', { name: 'Modo bróker' }).click();
    const panel = page.getByRole('region', { name: 'Decide dónde comprar cada cosa' });
    await expect(panel).toBeVisible();
    await expect(
      panel.getByText('Sin coordenadas no se inventa ninguna distancia', { exact: false }),
    ).toBeVisible();

    await panel.getByRole('button', { name: 'Usar mi ubicación' }).click();
    await expect(panel.getByText('Origen activo: Mi ubicación', { exact: true })).toBeVisible();
    // The raw coordinates are folded under "more settings".
    await expect(panel.getByRole('spinbutton', { name: 'Latitud' })).toBeHidden();
    await panel.getByText('Más ajustes').click();
    await expect(panel.getByRole('spinbutton', { name: 'Latitud' })).toHaveValue(String(spot!.latitude));
    await expect(panel.getByRole('textbox', { name: 'Nombre del origen' })).toHaveValue('Mi ubicación');

    await panel.getByRole('button', { name: 'Calcular el plan de ruta' }).click();
    await expect(panel.getByText(/^\s*\d \/ 3 productos con precio\s*$/)).toBeVisible();

    // The two items the service cannot price are listed; the catalogue fruit without offer gets seasonal
    // alternatives that lead to food pages, the typed entry none.
    await expect(panel.getByRole('heading', { name: 'Productos sin datos' })).toBeVisible();
    const rare = panel.locator('.sz-missing', { hasText: 'Fruta rara' });
    await expect(
      rare.getByText('Alternativas de temporada de la misma categoría', { exact: false }),
    ).toBeVisible();
    await expect(rare.getByRole('link').first()).toHaveAttribute(
      'href',
      /^\/es\/es\/alimentos\/fruta\/[a-z0-9-]+$/,
    );
    await expect(rare.getByRole('link', { name: 'Fruta rara' })).toHaveCount(0);
    await expect(panel.locator('.sz-missing', { hasText: 'Pan' }).getByRole('link')).toHaveCount(0);

    // Standing at a store, the fruit is bought there: a numbered stop with a maps link in a new window.
    const stops = panel.getByRole('list').filter({ has: page.locator('.sz-stop') });
    await expect(panel.getByRole('heading', { name: 'Ruta de compra' })).toBeVisible();
    await expect(stops.locator('.sz-stop').first()).toContainText(`${fruit.name} ×2`);
    const map = panel.getByRole('link', { name: 'Abrir la ruta en el mapa' });
    await expect(map).toHaveAttribute('target', '_blank');
    await expect(map).toHaveAttribute('rel', /noopener/);
    await expect(
      panel.getByRole('link', { name: 'Inicia sesión para guardar favoritos, listas e historial.' }),
    ).toBeVisible();

    // Closing and opening again keeps the settings and the plan.
    await panel.getByRole('button', { name: 'Cerrar' }).click();
    await expect(panel).toHaveCount(0);
    await page.getByRole('button', { name: 'Modo bróker' }).click();
    await expect(panel.getByRole('heading', { name: 'Ruta de compra' })).toBeVisible();
    await panel.getByText('Más ajustes').click();
    await expect(panel.getByRole('spinbutton', { name: 'Latitud' })).toHaveValue(String(spot!.latitude));
  });

  test('standing at Puerta del Sol with the default settings, the first answer prices or offers to widen, and one press prices', async ({
    page,
    context,
    request,
  }) => {
    const answer = await request.get(
      '/api/sazonia/v1/products?market=ES&region=ES&lang=es&type=fruit&per_page=60&compact=1',
    );
    const foods = (
      (await answer.json()) as {
        data: { slug: string; name: string; type: string; price: { current: number } | null }[];
      }
    ).data
      .filter((f) => f.price && f.price.current > 0)
      .slice(0, 8);
    test.skip(foods.length === 0, 'the demo catalogue prices no Spanish fruit');
    await context.setGeolocation({ latitude: 40.4169, longitude: -3.7035 });
    await page.goto('/es/es/lista');
    await page.evaluate((list) => {
      const now = Date.now();
      localStorage.setItem(
        'sz_shopping_list_v1',
        JSON.stringify(
          list.map((f, i) => ({
            id: f.slug,
            productSlug: f.slug,
            name: f.name,
            type: f.type,
            quantity: 1,
            checked: false,
            addedAt: now + i,
          })),
        ),
      );
    }, foods);
    await page.reload();

    await page.getByRole('button', { name: 'Modo bróker' }).click();
    const panel = page.getByRole('region', { name: 'Decide dónde comprar cada cosa' });
    await panel.getByRole('button', { name: 'Usar mi ubicación' }).click();
    await expect(panel.getByText('Origen activo: Mi ubicación', { exact: true })).toBeVisible();
    // Once a position is set, the plan does not send the shopper to set one again.
    await panel.getByRole('button', { name: 'Calcular el plan de ruta' }).click();

    const priced = panel.getByText(new RegExp(`^\\s*[1-9]\\d* / ${foods.length} productos? con precio\\s*$`));
    const widen = panel.getByRole('button', { name: /^Ampliar el radio a / });
    await expect(priced.or(widen)).toBeVisible();
    await expect(panel.getByRole('link', { name: 'Añadir mi ubicación' })).toHaveCount(0);
    if ((await widen.count()) > 0) {
      await expect(panel.getByText(/La más cercana, .+, está a [\d,]+ km\./)).toBeVisible();
      await expect(panel.getByText(/^\s*0,00\s*€\s*$/)).toHaveCount(0);
      await widen.click();
    }
    await expect(priced).toBeVisible();
    await expect(panel.locator('.sz-stop').first()).toBeVisible();
    await expect(widen).toHaveCount(0);
    // Each row says its price per unit once.
    for (const line of await panel.locator('.sz-stop__item-price').allTextContents()) {
      const perUnit = line.match(/€\/(kg|l)\b/g) ?? [];
      expect(perUnit.length, line).toBeLessThanOrEqual(1);
    }
  });

  test('signed in, marking the plan as purchased saves the list first and records it in the history', async ({
    page,
    request,
  }) => {
    const email = `route-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`;
    const registered = await request.post('/api/sazonia/v1/consumer/register', {
      data: { name: 'Ruta', email, password: 'paseo-largo-2026', device_name: 'e2e' },
    });
    expect(registered.ok()).toBe(true);
    const session = ((await registered.json()) as { data: { token: string } }).data;
    // A plan that prices nothing cannot be recorded, so the list holds a catalogue fruit.
    const products = await request.get(
      '/api/sazonia/v1/products?market=ES&region=ES&lang=es&type=fruit&per_page=1&compact=1',
    );
    const fruit = ((await products.json()) as { data: { slug: string; name: string }[] }).data[0];
    test.skip(!fruit, 'the demo catalogue holds no fruit');

    await page.goto('/es/es/lista');
    await page.evaluate(
      ({ stored, food }) => {
        localStorage.setItem('sz_consumer_session_v1', JSON.stringify(stored));
        localStorage.setItem(
          'sz_shopping_list_v1',
          JSON.stringify([
            {
              id: food.slug,
              productSlug: food.slug,
              name: food.name,
              type: 'fruit',
              quantity: 1,
              checked: false,
              addedAt: 1,
            },
            { id: 'manual:pan', name: 'Pan', type: 'other', quantity: 1, checked: false, addedAt: 2 },
          ]),
        );
      },
      { stored: session, food: fruit! },
    );
    await page.reload();

    // Opening the panel applies the account's defaults once they arrive.
    const profile = page.waitForResponse((r) => r.url().endsWith('/me/profile'));
    await page.getByRole('button', { name: 'Modo bróker' }).click();
    await profile;
    const panel = page.getByRole('region', { name: 'Decide dónde comprar cada cosa' });
    await expect(panel.getByRole('button', { name: 'Inteligente' })).toHaveAttribute('aria-pressed', 'true');
    await panel.getByRole('button', { name: 'Sin complicaciones' }).click();
    await panel.getByRole('button', { name: 'Calcular el plan de ruta' }).click();
    await panel.getByRole('button', { name: 'Marcar como comprado' }).click();
    await expect(
      panel.getByRole('status').filter({ hasText: 'Compra registrada en tu historial.' }),
    ).toBeVisible();
    await expect(panel.getByRole('button', { name: 'Actualizar mi cuenta' })).toBeVisible();

    const auth = { Authorization: `Bearer ${session.token}` };
    const lists = (await (await request.get('/api/sazonia/v1/me/lists', { headers: auth })).json()) as {
      data: { id: number; mode: string }[];
    };
    expect(lists.data).toHaveLength(1);
    expect(lists.data[0].mode).toBe('single');
    expect(await page.evaluate(() => localStorage.getItem('sz_server_list_id_v1'))).toBe(
      String(lists.data[0].id),
    );
    const history = (await (await request.get('/api/sazonia/v1/me/history', { headers: auth })).json()) as {
      data: { mode: string }[];
    };
    expect(history.data.map((h) => h.mode)).toEqual(['single']);
  });
});
