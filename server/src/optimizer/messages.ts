/*
 * Turns the optimiser's warning codes and per-item reasons into sentences a shopper can read, in
 * six languages. The sentences sit in one constant table, keyed first by language and then by
 * code, with the reasons stored under a prefixed key so that both kinds share a language's entry.
 * Both lookup functions send the language string they receive through the same resolver, so a
 * caller may hand over a raw value such as 'pt-BR'. The resolver lands on a language the table
 * holds, and the types require a full set of texts for each language, so a typed code finds its
 * sentence.
 */
import type { MissingReason, WarningCode } from './types.ts';

/**
 * Codes have to be two lower-case letters, because resolveLang cuts its input to two lower-cased
 * characters before comparing; a longer code such as 'pt-br' in this union could never match.
 */
export type Lang = 'es' | 'en' | 'de' | 'fr' | 'it' | 'pt';
/**
 * The runtime counterpart of Lang, needed because types are gone when resolveLang runs. The
 * compiler checks that each entry is a Lang but not that the list is complete: a language added to
 * Lang and TEXTS but not here would still resolve to 'es'. The order of the entries has no effect
 * on the lookup.
 */
export const LANGS: readonly Lang[] = ['es', 'en', 'de', 'fr', 'it', 'pt'];

/**
 * One sentence per warning code plus one per missing reason. The 'missing_' prefix keeps the two
 * sets of codes apart in one flat record, and building the keys from the unions means that a new
 * WarningCode or MissingReason fails to compile until every language has a text for it.
 */
type Texts = Record<WarningCode | `missing_${MissingReason}`, string>;

/**
 * The texts are whole sentences without placeholders, so a change of wording or of a figure has to
 * be made in each language by hand. The plain keys describe the plan as a whole, the 'missing_'
 * keys a single item. missing_no_offer speaks of the stores of the plan because optimize also
 * gives that reason to an item which another evaluated store sells, when the limits on stops or
 * route keep that store out.
 */
const TEXTS: Record<Lang, Texts> = {
  es: {
    no_origin: 'Sin ubicación de origen: la distancia y la ruta no están disponibles.',
    stores_pruned: 'Se evalúan las 14 tiendas candidatas más relevantes dentro del radio.',
    partial_no_data: 'Algunos productos no tienen precio oficial y se muestran como «Sin datos».',
    no_offers: 'No hay ofertas oficiales recientes para los productos de la lista.',
    no_route: 'No hay ninguna combinación dentro de tu radio y tu límite de distancia.',
    not_feasible: 'No hay ninguna combinación viable con los datos actuales.',
    empty_list: 'La lista está vacía.',
    unknown_market: 'Mercado no disponible; no se pueden consultar las ofertas.',
    incomplete_location: 'Una tienda no tiene coordenadas públicas: la distancia de la ruta no tiene datos.',
    no_budget: 'Ninguna combinación cabe en el presupuesto máximo.',
    budget_partial: 'Algunos productos se quedan fuera para no pasar del presupuesto máximo.',
    missing_no_slug: 'Producto fuera del catálogo: no tiene precio oficial.',
    missing_no_offer: 'Sin oferta oficial reciente en las tiendas del plan.',
    missing_over_budget: 'Se queda fuera para no pasar del presupuesto: tiene oferta oficial reciente.',
    missing_out_of_radius: 'Ninguna tienda dentro de tu radio lo vende.',
    missing_out_of_stock: 'Agotado en la tienda más cercana.',
  },
  en: {
    no_origin: 'No origin location: distance and route are unavailable.',
    stores_pruned: 'The 14 most relevant candidate stores within the radius are evaluated.',
    partial_no_data: 'Some products have no official price and are shown as “No data”.',
    no_offers: 'No fresh official offers for the list items.',
    no_route: 'No combination within your radius and distance limit.',
    not_feasible: 'No feasible combination with the current data.',
    empty_list: 'The list is empty.',
    unknown_market: 'Market unavailable; offers cannot be checked.',
    incomplete_location: 'A store has no public coordinates: route distance has no data.',
    no_budget: 'No combination fits the maximum budget.',
    budget_partial: 'Some items are left out to stay within your maximum budget.',
    missing_no_slug: 'Not a catalogue product: it has no official price.',
    missing_no_offer: 'No fresh official offer in the stores of the plan.',
    missing_over_budget: 'Left out to stay within your budget: it has a fresh official offer.',
    missing_out_of_radius: 'No store within your radius sells it.',
    missing_out_of_stock: 'Out of stock at the nearest store.',
  },
  de: {
    no_origin: 'Kein Startort: Entfernung und Route sind nicht verfügbar.',
    stores_pruned: 'Es werden die 14 relevantesten Geschäfte im Umkreis ausgewertet.',
    partial_no_data: 'Einige Produkte haben keinen offiziellen Preis und werden als „Keine Daten“ angezeigt.',
    no_offers: 'Keine aktuellen offiziellen Angebote für die Artikel der Liste.',
    no_route: 'Keine Kombination innerhalb deines Umkreises und deiner Streckengrenze.',
    not_feasible: 'Mit den aktuellen Daten ist keine Kombination möglich.',
    empty_list: 'Die Liste ist leer.',
    unknown_market: 'Markt nicht verfügbar; Angebote können nicht geprüft werden.',
    incomplete_location:
      'Ein Geschäft hat keine öffentlichen Koordinaten: Für die Streckenlänge gibt es keine Daten.',
    no_budget: 'Keine Kombination passt in das Höchstbudget.',
    budget_partial: 'Einige Artikel bleiben außen vor, damit das Höchstbudget reicht.',
    missing_no_slug: 'Kein Katalogprodukt: Es gibt keinen offiziellen Preis.',
    missing_no_offer: 'Kein aktuelles offizielles Angebot in den Geschäften des Plans.',
    missing_over_budget: 'Ausgelassen, um im Budget zu bleiben: Es gibt ein aktuelles offizielles Angebot.',
    missing_out_of_radius: 'Kein Geschäft in deinem Umkreis führt es.',
    missing_out_of_stock: 'Im nächstgelegenen Geschäft ausverkauft.',
  },
  fr: {
    no_origin: 'Aucun point de départ : la distance et l’itinéraire ne sont pas disponibles.',
    stores_pruned: 'Les 14 magasins candidats les plus pertinents dans le rayon sont évalués.',
    partial_no_data: 'Certains produits n’ont pas de prix officiel et s’affichent « Sans données ».',
    no_offers: 'Aucune offre officielle récente pour les articles de la liste.',
    no_route: 'Aucune combinaison dans votre rayon et votre limite de distance.',
    not_feasible: 'Aucune combinaison possible avec les données actuelles.',
    empty_list: 'La liste est vide.',
    unknown_market: 'Marché indisponible ; impossible de vérifier les offres.',
    incomplete_location:
      'Un magasin n’a pas de coordonnées publiques : la distance de l’itinéraire est sans données.',
    no_budget: 'Aucune combinaison ne respecte le budget maximal.',
    budget_partial: 'Certains articles sont laissés de côté pour respecter le budget maximal.',
    missing_no_slug: 'Produit hors catalogue : il n’a pas de prix officiel.',
    missing_no_offer: 'Aucune offre officielle récente dans les magasins du plan.',
    missing_over_budget: 'Laissé de côté pour respecter votre budget : il a une offre officielle récente.',
    missing_out_of_radius: 'Aucun magasin dans votre rayon ne le vend.',
    missing_out_of_stock: 'En rupture de stock dans le magasin le plus proche.',
  },
  it: {
    no_origin: 'Nessun punto di partenza: distanza e percorso non sono disponibili.',
    stores_pruned: 'Vengono valutati i 14 negozi candidati più rilevanti entro il raggio.',
    partial_no_data: 'Alcuni prodotti non hanno un prezzo ufficiale e sono indicati come «Nessun dato».',
    no_offers: 'Nessuna offerta ufficiale recente per i prodotti della lista.',
    no_route: 'Nessuna combinazione entro il tuo raggio e il tuo limite di distanza.',
    not_feasible: 'Nessuna combinazione possibile con i dati attuali.',
    empty_list: 'La lista è vuota.',
    unknown_market: 'Mercato non disponibile; impossibile verificare le offerte.',
    incomplete_location: 'Un negozio non ha coordinate pubbliche: la distanza del percorso non ha dati.',
    no_budget: 'Nessuna combinazione rientra nel budget massimo.',
    budget_partial: 'Alcuni articoli restano fuori per rispettare il budget massimo.',
    missing_no_slug: 'Prodotto non in catalogo: non ha un prezzo ufficiale.',
    missing_no_offer: 'Nessuna offerta ufficiale recente nei negozi del piano.',
    missing_over_budget: 'Escluso per restare nel budget: ha un’offerta ufficiale recente.',
    missing_out_of_radius: 'Nessun negozio entro il tuo raggio lo vende.',
    missing_out_of_stock: 'Esaurito nel negozio più vicino.',
  },
  // Worded for Portugal and Brazil alike: these texts reach both markets.
  pt: {
    no_origin: 'Sem local de partida: a distância e o percurso não estão disponíveis.',
    stores_pruned: 'São avaliadas as 14 lojas candidatas mais relevantes dentro do raio.',
    partial_no_data: 'Alguns produtos não têm preço oficial e aparecem como «Sem dados».',
    no_offers: 'Não há ofertas oficiais recentes para os produtos da lista.',
    no_route: 'Nenhuma combinação dentro do seu raio e do seu limite de distância.',
    not_feasible: 'Nenhuma combinação viável com os dados atuais.',
    empty_list: 'A lista está vazia.',
    unknown_market: 'Mercado indisponível; não é possível verificar as ofertas.',
    incomplete_location: 'Uma loja não tem coordenadas públicas: a distância do percurso não tem dados.',
    no_budget: 'Nenhuma combinação cabe no orçamento máximo.',
    budget_partial: 'Alguns produtos ficam de fora para caber no orçamento máximo.',
    missing_no_slug: 'Produto fora do catálogo: não tem preço oficial.',
    missing_no_offer: 'Sem oferta oficial recente nas lojas do plano.',
    missing_over_budget: 'Fica de fora para não ultrapassar o orçamento: tem oferta oficial recente.',
    missing_out_of_radius: 'Nenhuma loja dentro do seu raio vende este produto.',
    missing_out_of_stock: 'Esgotado na loja mais próxima.',
  },
};

/** The request's language when it is one of ours, else Spanish (the fallback everywhere). */
export function resolveLang(lang: string | null | undefined): Lang {
  // Trimming comes before the cut, so leading blanks do not use up the two characters: ' EN-us'
  // becomes 'en-us' and then 'en'. Dropping the rest ignores region and script, so 'pt-BR' and
  // 'pt-PT' both give 'pt'. Null and undefined become an empty code, which matches no language and
  // takes the fallback.
  const code = (lang ?? '').trim().toLowerCase().slice(0, 2);
  // LANGS is widened to strings because includes on a Lang array would not accept an arbitrary
  // string; the cast back to Lang holds since the code was just found in the list. An unlisted
  // language such as 'nl' gives 'es'.
  return (LANGS as readonly string[]).includes(code) ? (code as Lang) : 'es';
}

/**
 * The language may be any string, since it is resolved on every call; passing an already resolved
 * Lang gives the same Lang back. The code is typed, so there is no fallback for an unknown one.
 */
export function warningMessage(code: WarningCode, lang: string): string {
  return TEXTS[resolveLang(lang)][code];
}

/**
 * Takes the bare reason as it stands on a plan line and adds the prefix itself: 'no_slug' with
 * 'de-AT' reads the German entry missing_no_slug. Callers must not pass null, which is what a
 * bought line carries.
 */
export function missingMessage(reason: MissingReason, lang: string): string {
  // The template literal is typed as one of the keys of Texts, so renaming the prefix here or in
  // Texts alone stops compiling.
  return TEXTS[resolveLang(lang)][`missing_${reason}`];
}
