// The parts of an emission factor's source note that the app words in each language.

/** The study of a factor's source note, as cited ("Poore & Nemecek (2018), Science 360:987"). */
export function sourceCitation(source: string): string {
  return /^(?:derived from\s+)?([^(]+\(\d{4}\), [^,]+)/i.exec(source)?.[1] ?? '';
}

export type SourceKind = 'percentile' | 'fuel' | 'median' | 'derived' | '';

/** What the figure is, by its note: the app words each kind in every language. */
export function sourceKind(source: string): SourceKind {
  if (/^derived from/i.test(source)) return 'derived';
  if (/percentile/i.test(source)) return 'percentile';
  if (/fuel/i.test(source)) return 'fuel';
  if (/median/i.test(source)) return 'median';
  return '';
}
