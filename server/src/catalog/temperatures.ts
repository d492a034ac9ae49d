// Oven temperatures for the United States, where ovens are set in Fahrenheit. The recipes are written in
// Celsius; a US reader gets the Fahrenheit setting first, with the Celsius kept beside it.

const CELSIUS = /(?<![\d.,])(\d{2,3})(\s|\u00a0|\u202f)?[°º]\s?C(?![\p{L}\p{N}])/gu;

/** Markets whose ovens and thermometers read Fahrenheit. */
export const FAHRENHEIT_MARKETS: ReadonlySet<string> = new Set(['US']);

/**
 * Degrees Fahrenheit as a dial shows them: oven heats (from 120 °C) to the nearest 25 °F, as US recipes
 * give them (180 °C is 350 °F), lower ones to the nearest 5 °F.
 */
export function dialFahrenheit(celsius: number): number {
  const exact = (celsius * 9) / 5 + 32;
  const step = celsius >= 120 ? 25 : 5;
  return Math.round(exact / step) * step;
}

/** The text with each "200 °C" written "400 °F (200 °C)". */
export function withFahrenheit(text: string): string {
  return text.replace(CELSIUS, (_whole, degrees: string, space: string | undefined) => {
    const gap = space ?? '';
    return `${dialFahrenheit(Number(degrees))}${gap}°F (${degrees}${gap}°C)`;
  });
}

/** Whether the market's readers set ovens in Fahrenheit. */
export function readsFahrenheit(market: string | undefined): boolean {
  return FAHRENHEIT_MARKETS.has((market ?? '').toUpperCase());
}
