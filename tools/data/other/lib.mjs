// Small helpers for the compact food tables of the pantry/protein catalogue.
// Text arrays are always in the order es, en, de, fr, it, pt.
export const LANGS = ['es', 'en', 'de', 'fr', 'it', 'pt'];

export function texts(values, what) {
  if (!Array.isArray(values) || values.length !== LANGS.length) {
    throw new Error(`${what}: expected ${LANGS.length} texts, got ${values?.length}`);
  }
  return Object.fromEntries(LANGS.map((l, i) => [l, values[i]]));
}

export function months(bits, what) {
  if (!/^[01]{12}$/.test(bits)) throw new Error(`${what}: bad month mask ${bits}`);
  return [...bits].map(Number);
}

// pack: ['500 g', 500] for weighed goods, ['1 l', null, 1000] for liquids
function pack([label, grams, ml]) {
  return ml ? { label, ml } : { label, grams };
}

export function makeFoods(type, rows) {
  return rows.map(([slug, emoji, names, description, o]) => {
    const food = {
      slug,
      type,
      emoji,
      name: texts(names, `${slug} name`),
      description: texts(description, `${slug} description`),
    };
    if (o.inSeason) food.description_in_season = texts(o.inSeason, `${slug} in season`);
    food.pack = pack(o.pack);
    food.price_eur_per_kg = o.price;
    food.origin = { country: o.origin[0], regions: o.origin[1] ?? [] };
    food.imports = (o.imports ?? []).map(([country, regions, bits]) => ({
      country,
      regions,
      months: months(bits, `${slug} import ${country}`),
    }));
    food.carbon = o.carbon ?? null;
    return food;
  });
}
