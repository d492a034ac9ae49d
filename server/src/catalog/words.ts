/**
 * Languages, food types and the translated path words of the web app's addresses. The app carries
 * the same tables; the crawler files build their addresses from these.
 */
export const LANGUAGES = ['es', 'en', 'de', 'fr', 'it', 'pt'] as const;
export type Lang = (typeof LANGUAGES)[number];

export const MARKET_CODES = ['ES', 'PT', 'FR', 'IT', 'DE', 'GB', 'US', 'BR', 'CL', 'CO', 'MA'] as const;

/** Display and grouping order of the food types. */
export const FOOD_TYPES = [
  'fruit',
  'vegetable',
  'fish',
  'meat',
  'legume',
  'nut',
  'mushroom',
  'herb',
  'cereal',
  'other',
] as const;
export type FoodType = (typeof FOOD_TYPES)[number];

type Words = Readonly<Record<Lang, string>>;

export const SEGMENTS: Readonly<Record<string, Words>> = {
  home: { es: 'inicio', en: 'home', de: 'startseite', fr: 'accueil', it: 'home', pt: 'inicio' },
  catalog: {
    es: 'alimentos',
    en: 'foods',
    de: 'lebensmittel',
    fr: 'aliments',
    it: 'alimenti',
    pt: 'alimentos',
  },
  list: { es: 'lista', en: 'list', de: 'liste', fr: 'liste', it: 'lista', pt: 'lista' },
  plan: { es: 'semana', en: 'week', de: 'woche', fr: 'semaine', it: 'settimana', pt: 'semana' },
  pantry: {
    es: 'despensa',
    en: 'pantry',
    de: 'vorrat',
    fr: 'garde-manger',
    it: 'dispensa',
    pt: 'despensa',
  },
  calendar: {
    es: 'calendario',
    en: 'calendar',
    de: 'kalender',
    fr: 'calendrier',
    it: 'calendario',
    pt: 'calendario',
  },
  recipes: {
    es: 'recetas',
    en: 'recipes',
    de: 'rezepte',
    fr: 'recettes',
    it: 'ricette',
    pt: 'receitas',
  },
  about: {
    es: 'sobre-nosotros',
    en: 'about-us',
    de: 'ueber-uns',
    fr: 'a-propos',
    it: 'chi-siamo',
    pt: 'sobre-nos',
  },
  legal: {
    es: 'aviso-legal',
    en: 'legal-notice',
    de: 'impressum',
    fr: 'mentions-legales',
    it: 'note-legali',
    pt: 'aviso-legal',
  },
  privacy: {
    es: 'politica-privacidad',
    en: 'privacy-policy',
    de: 'datenschutz',
    fr: 'politique-confidentialite',
    it: 'privacy-policy',
    pt: 'politica-privacidad',
  },
  contact: {
    es: 'contacto',
    en: 'contact',
    de: 'kontakt',
    fr: 'contact',
    it: 'contatto',
    pt: 'contacto',
  },
  cookies: {
    es: 'cookies',
    en: 'cookies',
    de: 'cookies',
    fr: 'cookies',
    it: 'cookies',
    pt: 'cookies',
  },
  stores: {
    es: 'tiendas',
    en: 'stores',
    de: 'filialen',
    fr: 'magasins',
    it: 'negozi',
    pt: 'lojas',
  },
  account: { es: 'cuenta', en: 'account', de: 'konto', fr: 'compte', it: 'account', pt: 'conta' },
};

export const TYPE_WORDS: Readonly<Record<FoodType, Words>> = {
  fruit: { es: 'fruta', en: 'fruit', de: 'frucht', fr: 'fruit', it: 'frutta', pt: 'fruta' },
  vegetable: {
    es: 'verdura',
    en: 'vegetable',
    de: 'gemuese',
    fr: 'legume',
    it: 'verdura',
    pt: 'vegetal',
  },
  fish: { es: 'pescado', en: 'fish', de: 'fisch', fr: 'poisson', it: 'pesce', pt: 'peixe' },
  meat: { es: 'carne', en: 'meat', de: 'fleisch', fr: 'viande', it: 'carne', pt: 'carne' },
  nut: {
    es: 'frutos-secos',
    en: 'nuts',
    de: 'nuesse',
    fr: 'fruits-secs',
    it: 'frutta-secca',
    pt: 'frutos-secos',
  },
  mushroom: {
    es: 'setas',
    en: 'mushrooms',
    de: 'pilze',
    fr: 'champignons',
    it: 'funghi',
    pt: 'cogumelos',
  },
  herb: { es: 'hierbas', en: 'herbs', de: 'kraeuter', fr: 'herbes', it: 'erbe', pt: 'ervas' },
  legume: {
    es: 'legumbres',
    en: 'legumes',
    de: 'huelsenfruechte',
    fr: 'legumineuses',
    it: 'legumi',
    pt: 'leguminosas',
  },
  cereal: {
    es: 'cereales',
    en: 'cereals',
    de: 'getreide',
    fr: 'cereales',
    it: 'cereali',
    pt: 'cereais',
  },
  other: {
    es: 'despensa',
    en: 'pantry',
    de: 'vorrat',
    fr: 'garde-manger',
    it: 'dispensa',
    pt: 'despensa',
  },
};

export const sectionSegment = (section: string, lang: Lang): string =>
  SEGMENTS[section]?.[lang] ?? SEGMENTS[section]?.es ?? section;

export const typeSegment = (type: string, lang: Lang): string =>
  TYPE_WORDS[type as FoodType]?.[lang] ?? TYPE_WORDS[type as FoodType]?.es ?? type;
