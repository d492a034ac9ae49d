// A dish picture per recipe: its main catalogue ingredients laid out in the vessel the dish is served in
// (a soup bowl, a paella pan, a clay pot, a plate, a pie dish, a glass), on the same transparent canvas
// as the food pictures.
import { drawBare, ground, r, rng, shade, vgrad, W } from './art.ts';
import { FOOD_ART } from './food-art.ts';

export interface RecipeEntry {
  slug: string;
  tags: string[];
  /** Catalogue foods in the order the recipe lists them. */
  foods: string[];
  /** Place among the recipes served in the same kind of vessel, so neighbours get different colours. */
  ordinal?: number;
}

/** Seasonings and basics that every other dish has: they do not tell one dish from another. */
const BACKGROUND = new Set([
  'aceite-de-oliva',
  'ajo',
  'azucar',
  'harina-de-trigo',
  'mantequilla',
  'vinagre',
  'comino',
  'pimenton',
  'laurel',
  'leche',
  'cebolla',
]);

export type Vessel = 'soup' | 'pan' | 'pot' | 'plate' | 'pie' | 'glass' | 'salad' | 'pasta';

export function vesselFor(recipe: RecipeEntry): Vessel {
  const t = new Set(recipe.tags);
  const s = recipe.slug;
  if (/tarte|pie|kuchen|crumble|clafoutis|pastel|escondidinho/.test(s)) return 'pie';
  if (/mousse|mess|salpicon|arroz-doce/.test(s)) return 'glass';
  if (t.has('soup')) return 'soup';
  if (t.has('salad')) return 'salad';
  if (t.has('pasta')) return 'pasta';
  if (/paella|arroz|risotto/.test(s) || t.has('rice')) return 'pan';
  if (
    /tajine|cazuela|bourguignon|moqueca|bobo|chili|feijao|frijoles|eintopf|lentejas|porotos|couscous|menestra|ratatouille|sancocho|moules|zaalouk|ameijoas|salsa-verde|caldillo|harira/.test(
      s,
    )
  )
    return 'pot';
  return 'plate';
}

/** The foods that show on the dish: the first few that are not background seasonings. */
export function shownFoods(recipe: RecipeEntry, max = 4): string[] {
  const drawn = recipe.foods.filter((f) => FOOD_ART[f]);
  // The first food a recipe lists is its main one, even an onion in an onion soup.
  const main = drawn.filter((f, i) => i === 0 || !BACKGROUND.has(f));
  return [...new Set(main)].slice(0, max);
}

/** The colour of what fills the vessel (broth, rice, sauce), from the dish's own ingredients. */
const BASES: Record<string, string> = {
  tomate: '#d9533a',
  calabaza: '#e8922a',
  guisante: '#8cc04a',
  kale: '#6f9a3a',
  lenteja: '#8a6a3a',
  garbanzo: '#d8b06a',
  puerro: '#e6e2bc',
  patata: '#efe0b0',
  cebolla: '#c9873e',
  arroz: '#f1e7c8',
  almeja: '#f1ead8',
  maiz: '#f2d04a',
  'maiz-dulce': '#f2d04a',
  ternera: '#6e2a22',
  pollo: '#e8c46a',
  coco: '#f4ecd8',
  cuscus: '#f0d27a',
  yuca: '#f1e6c8',
  'alubia-roja': '#7a2a2a',
  'alubia-pinta': '#8a5a3a',
  'alubia-blanca': '#efe6d0',
  berenjena: '#8a5a4a',
  cordero: '#7a3a2a',
  fresa: '#f3b8c4',
  maracuya: '#f2c13a',
  mango: '#f4b03a',
  harina: '#e9c98a',
};

function mix(a: string, b: string, t: number): string {
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  const c = [16, 8, 0].map((sh) => Math.round(((pa >> sh) & 255) * (1 - t) + ((pb >> sh) & 255) * t));
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** Blends the colours of the first two ingredients that have one, so two soups of potato differ. */
function baseColour(recipe: RecipeEntry): string {
  const found = recipe.foods.map((f) => BASES[f]).filter(Boolean);
  const rand = rng(recipe.slug);
  const fallback = ['#e2b66a', '#d88a4a', '#c9a86a', '#b7c46a'][Math.floor(rand() * 4)];
  if (found.length === 0) return fallback;
  return found.length > 1 ? mix(found[0], found[1], 0.35) : found[0];
}

/** Dish colours: each recipe gets one, so dishes of the same kind differ at a glance. */
const CHINA = [
  '#f4f1ea',
  '#2f6f8f',
  '#b4532e',
  '#3a3a3a',
  '#6a8f5a',
  '#e0b64a',
  '#8a3a5a',
  '#c9c3b6',
  '#4a4f8a',
  '#d98a6a',
];

/** A second colour for the rim band, so the eleventh plate differs from the first. */
function band(recipe: RecipeEntry): string {
  const n = recipe.ordinal ?? 0;
  return CHINA[(n + 3 + Math.floor(n / CHINA.length) * 4) % CHINA.length];
}

function china(recipe: RecipeEntry): string {
  let h = 0;
  for (const ch of recipe.slug) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return CHINA[(recipe.ordinal ?? h) % CHINA.length];
}

/** Where the food pieces go on the dish surface, for 1 to 4 pieces. */
const SPOTS: [number, number][][] = [
  [[0, 0]],
  [
    [-50, 0],
    [50, 4],
  ],
  [
    [-60, 10],
    [60, 10],
    [0, -22],
  ],
  [
    [-66, 8],
    [66, 8],
    [-18, -26],
    [30, 30],
  ],
];

function pieces(recipe: RecipeEntry, cx: number, cy: number, spread: number, scale: number): string {
  const foods = shownFoods(recipe);
  const spots = SPOTS[Math.max(0, foods.length - 1)] ?? SPOTS[0];
  const rand = rng(`${recipe.slug}-turn`);
  // Back ones first so the front ones overlap them.
  const order = foods.map((f, i) => ({ f, at: spots[i] })).sort((a, b) => a.at[1] - b.at[1]);
  return order
    .map(({ f, at }) => {
      const art = drawBare(() => FOOD_ART[f](f));
      const x = cx + at[0] * spread;
      const y = cy + at[1] * spread;
      const turn = Math.round((rand() - 0.5) * 24);
      // The food art is drawn around (240, 190) on its own canvas.
      return `<g transform="translate(${r(x)} ${r(y)}) rotate(${turn}) scale(${scale}) translate(-240 -190)">${art}</g>`;
    })
    .join('');
}

function garnish(
  recipe: RecipeEntry,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  colour: string,
): string {
  const rand = rng(`${recipe.slug}-garnish`);
  let out = '';
  for (let i = 0; i < 14; i++) {
    const a = rand() * Math.PI * 2;
    const d = 0.3 + rand() * 0.6;
    out += `<circle cx="${r(cx + Math.cos(a) * rx * d)}" cy="${r(cy + Math.sin(a) * ry * d)}" r="${r(2 + rand() * 3)}" fill="${colour}" fill-opacity="0.8"/>`;
  }
  return out;
}

export function recipeSvgBody(recipe: RecipeEntry): string {
  const vessel = vesselFor(recipe);
  const base = baseColour(recipe);
  const C = W / 2;
  const herb = recipe.foods.find((f) =>
    ['perejil', 'cilantro', 'albahaca', 'menta', 'cebollino', 'eneldo', 'tomillo', 'romero'].includes(f),
  );
  const green = herb ? '#3f8f3a' : shade(base, -0.25);
  switch (vessel) {
    case 'soup': {
      const dish = china(recipe);
      const g = vgrad(shade(dish, 0.1), shade(dish, -0.2));
      return (
        ground(C, 300, 170, 16) +
        `<defs>${g.def}</defs>` +
        `<ellipse cx="${C}" cy="170" rx="190" ry="62" fill="${shade(dish, -0.15)}"/>` +
        `<ellipse cx="${C}" cy="170" rx="170" ry="52" fill="${base}"/>` +
        `<ellipse cx="${C - 40}" cy="158" rx="60" ry="12" fill="#fff" fill-opacity="0.18"/>` +
        pieces(recipe, C, 160, 1.25, 0.36) +
        garnish(recipe, C, 170, 160, 46, green) +
        `<path d="M${C - 190} 170A190 62 0 0 0 ${C + 190} 170C${C + 180} 260 ${C + 100} 300 ${C} 300C${C - 100} 300 ${C - 180} 260 ${C - 190} 170Z" fill="${g.fill}"/>` +
        `<path d="M${C - 190} 170A190 62 0 0 0 ${C + 190} 170" fill="none" stroke="${shade(dish, 0.45)}" stroke-width="5"/>`
      );
    }
    case 'pan':
      return (
        ground(C, 290, 200, 18) +
        `<rect x="14" y="170" width="60" height="18" rx="9" fill="#2b2b2b"/><rect x="406" y="170" width="60" height="18" rx="9" fill="#2b2b2b"/>` +
        `<ellipse cx="${C}" cy="196" rx="200" ry="84" fill="#3a3a3a"/>` +
        `<ellipse cx="${C}" cy="186" rx="186" ry="74" fill="#2b2b2b"/>` +
        `<ellipse cx="${C}" cy="190" rx="172" ry="64" fill="${base}"/>` +
        garnish(recipe, C, 190, 160, 56, shade(base, -0.2)) +
        pieces(recipe, C, 186, 1.4, 0.38) +
        garnish(recipe, C, 192, 150, 50, green)
      );
    case 'pot': {
      const clay = china(recipe);
      return (
        ground(C, 300, 190, 16) +
        `<rect x="30" y="168" width="44" height="26" rx="10" fill="${shade(clay, -0.2)}"/><rect x="406" y="168" width="44" height="26" rx="10" fill="${shade(clay, -0.2)}"/>` +
        `<path d="M60 180C60 270 120 296 240 296C360 296 420 270 420 180Z" fill="${clay}"/>` +
        `<ellipse cx="${C}" cy="180" rx="180" ry="62" fill="${shade(clay, -0.25)}"/>` +
        `<path d="M70 220C110 250 370 250 410 220" stroke="${band(recipe)}" stroke-width="8" fill="none"/>` +
        `<ellipse cx="${C}" cy="182" rx="164" ry="52" fill="${base}"/>` +
        pieces(recipe, C, 174, 1.3, 0.36) +
        garnish(recipe, C, 184, 150, 44, green) +
        `<path d="M60 180A180 62 0 0 0 420 180" fill="none" stroke="${shade(clay, 0.25)}" stroke-width="5"/>`
      );
    }
    case 'pie':
      return (
        ground(C, 292, 190, 16) +
        `<ellipse cx="${C}" cy="200" rx="200" ry="80" fill="${china(recipe)}"/>` +
        `<ellipse cx="${C}" cy="196" rx="170" ry="64" fill="#c98a3e"/>` +
        `<ellipse cx="${C}" cy="192" rx="150" ry="54" fill="${shade(base, 0.1)}"/>` +
        [...Array(12).keys()]
          .map(
            (i) =>
              `<circle cx="${r(C + Math.cos((i / 12) * Math.PI * 2) * 160)}" cy="${r(196 + Math.sin((i / 12) * Math.PI * 2) * 59)}" r="12" fill="#d9a04e"/>`,
          )
          .join('') +
        pieces(recipe, C, 184, 1.15, 0.34)
      );
    case 'glass':
      return (
        ground(C, 300, 110, 12) +
        `<path d="M140 80L340 80L300 290L180 290Z" fill="#eaf4f6" fill-opacity="0.6" stroke="#b9cfd4" stroke-width="4"/>` +
        `<path d="M150 130L330 130L322 180L158 180Z" fill="${base}"/>` +
        `<path d="M158 180L322 180L308 240L172 240Z" fill="${shade(base, 0.45)}"/>` +
        `<path d="M172 240L308 240L300 285L180 285Z" fill="${shade(base, -0.15)}"/>` +
        pieces(recipe, C, 110, 0.9, 0.31) +
        `<path d="M160 96L186 280" stroke="#fff" stroke-opacity="0.6" stroke-width="8" stroke-linecap="round"/>`
      );
    case 'salad':
      return (
        ground(C, 294, 200, 16) +
        `<ellipse cx="${C}" cy="196" rx="210" ry="86" fill="${china(recipe)}"/>` +
        `<ellipse cx="${C}" cy="188" rx="196" ry="74" fill="#f6f3ec"/>` +
        pieces(recipe, C, 182, 1.45, 0.41) +
        garnish(recipe, C, 190, 170, 56, '#f6d56a')
      );
    case 'pasta':
      return (
        ground(C, 294, 200, 16) +
        `<ellipse cx="${C}" cy="196" rx="210" ry="86" fill="${china(recipe)}" stroke="#d8d1c2" stroke-width="3"/>` +
        `<ellipse cx="${C}" cy="192" rx="150" ry="56" fill="#e9e3d6"/>` +
        [...Array(16).keys()]
          .map(
            (i) =>
              `<path d="M${C - 120 + i * 15} ${170 + (i % 3) * 10}q20 -20 40 0t40 0" stroke="#f0c75a" stroke-width="7" fill="none" stroke-linecap="round"/>`,
          )
          .join('') +
        pieces(recipe, C, 180, 1.2, 0.36) +
        garnish(recipe, C, 186, 130, 46, green)
      );
    default:
      return (
        ground(C, 294, 200, 16) +
        `<ellipse cx="${C}" cy="196" rx="214" ry="88" fill="${china(recipe)}" stroke="#d8d1c2" stroke-width="3"/>` +
        `<ellipse cx="${C}" cy="196" rx="196" ry="78" fill="none" stroke="${band(recipe)}" stroke-width="6"/>` +
        `<ellipse cx="${C}" cy="192" rx="160" ry="60" fill="${shade(china(recipe), 0.55)}"/>` +
        `<ellipse cx="${C}" cy="196" rx="120" ry="40" fill="${base}" fill-opacity="0.55"/>` +
        pieces(recipe, C, 184, 1.35, 0.38) +
        garnish(recipe, C, 196, 150, 50, green)
      );
  }
}
