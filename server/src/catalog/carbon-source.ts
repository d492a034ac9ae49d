// The parts of an emission factor's source note that the app words in each language.
/** The study of a factor's source note, as cited ("Poore & Nemecek (2018), Science 360:987"). */
export function sourceCitation(source: string): string {
  return /^[^(]+\(\d{4}\), [^,]+/.exec(source)?.[0] ?? '';
}

/** How the note says the range was drawn; the app words it in each language. */
export function sourceKind(source: string): 'percentile' | 'spread' | 'fuel' | '' {
  if (/percentile/i.test(source)) return 'percentile';
  if (/fuel/i.test(source)) return 'fuel';
  if (/spread of producers/i.test(source)) return 'spread';
  return '';
}
