// Compact authoring form for the produce catalogue. build.ts expands it into data/foods/*.json and
// data/seasonality/<MARKET>.produce.json; the JSON files are what the seed reads.

export const LANGS = ['es', 'en', 'de', 'fr', 'it', 'pt'] as const;
export type Lang = (typeof LANGS)[number];
export type Texts = Record<Lang, string>;

// Markets written food by food, in the order of the calendar tokens below. PT is derived from ES
// unless an eleventh token is given.
export const CAL_MARKETS = ['ES', 'FR', 'IT', 'DE', 'GB', 'US', 'CL', 'BR', 'CO', 'MA'] as const;

// Colombia: two rainy seasons (Apr-May, Oct-Nov) give two harvest peaks a month later.
export const TROPICAL_TWO_PEAKS = '111122111122';

// Texts in the order es, en, de, fr, it, pt.
export type Six = [string, string, string, string, string, string];

export interface ProduceDef {
  slug: string;
  type: 'fruit' | 'vegetable';
  emoji: string;
  pack: string; // "1 kg", "500 g", "1 l", or "1 piece:1500" (typical grams of one piece)
  price: number;
  origin: string; // "ES:Aragón,Cataluña"
  imports: string; // "CL:Región del Maule:000111100000|PE:Piura:110000000001" or ""
  carbon: string | null;
  name: Six;
  description: Six;
  inSeason: Six | null;
  // Space-separated tokens for ES FR IT DE GB US CL BR CO MA [PT]: twelve digits 0/1/2 (Jan..Dec),
  // "u" for no calendar, "K" for the Colombian two-peak pattern; ":NN" sets the confidence.
  calendar: string;
}

export function def(type: 'fruit' | 'vegetable') {
  return (
    slug: string,
    emoji: string,
    pack: string,
    price: number,
    origin: string,
    imports: string,
    carbon: string | null,
    name: Six,
    description: Six,
    inSeason: Six | null,
    calendar: string,
  ): ProduceDef => ({ slug, type, emoji, pack, price, origin, imports, carbon, name, description, inSeason, calendar });
}
