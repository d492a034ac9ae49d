// @ts-expect-error: the stylesheet is read as text through the bundler's text loader
import tokensCss from '../../styles/tokens.css' with { loader: 'text' };

// The colour pairs that carry text or a focus ring, with the WCAG AA ratio each needs.
const PAIRS: [fg: string, bg: string, min: number][] = [
  ['color-text', 'color-bg', 4.5],
  ['color-text', 'color-surface', 4.5],
  ['color-text-muted', 'color-bg', 4.5],
  ['color-text-muted', 'color-surface-2', 4.5],
  ['color-text-subtle', 'color-surface', 4.5],
  ['color-on-primary', 'color-primary', 4.5],
  ['color-on-primary', 'color-primary-hover', 4.5],
  ['color-on-primary-soft', 'color-primary-soft', 4.5],
  ['color-link', 'color-bg', 4.5],
  ['color-link', 'color-surface', 4.5],
  ['color-link', 'color-primary-soft', 4.5],
  ['color-danger', 'color-surface', 4.5],
  ['color-on-danger-soft', 'color-danger-soft', 4.5],
  ['color-warning', 'color-surface', 4.5],
  ['color-warning', 'color-warning-soft', 4.5],
  ['color-success', 'color-surface', 4.5],
  ['color-on-info-soft', 'color-info-soft', 4.5],
  ['color-on-promo', 'color-promo', 4.5],
  ['color-on-brand', 'color-brand', 4.5],
  ['season-peak-fg', 'season-peak-bg', 4.5],
  ['season-early-fg', 'season-early-bg', 4.5],
  ['season-late-fg', 'season-late-bg', 4.5],
  ['season-out-fg', 'season-out-bg', 4.5],
  ['color-text-muted', 'color-surface-3', 4.5],
  // Toast: inverted text and background.
  ['color-bg', 'color-text', 4.5],
  ['color-focus', 'color-bg', 3],
  ['color-focus', 'color-surface', 3],
  ['color-border-strong', 'color-surface', 3],
];

function block(css: string, start: string): string {
  const at = css.indexOf(start);
  expect(at, start).toBeGreaterThanOrEqual(0);
  let depth = 0;
  for (let i = css.indexOf('{', at); i < css.length; i++) {
    if (css[i] === '{') depth++;
    if (css[i] === '}' && --depth === 0) return css.slice(at, i + 1);
  }
  throw new Error(`unclosed ${start}`);
}

function colours(css: string): Record<string, string> {
  return Object.fromEntries(
    [...css.matchAll(/--sz-([a-z0-9-]+):\s*(#[0-9a-f]{6})\b/gi)].map((m) => [m[1], m[2]]),
  );
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('design tokens', () => {
  const css = String(tokensCss);
  const light = colours(block(css, ':root {'));
  const darkMedia = colours(block(css, '@media (prefers-color-scheme: dark)'));
  const darkForced = colours(block(css, ":root[data-scheme='dark']"));
  const schemes = { light, dark: { ...light, ...darkMedia } };

  it.each(Object.entries(schemes))(
    '%s scheme meets AA contrast for every text and focus pair',
    (_name, tokens) => {
      const failures = PAIRS.filter(([fg, bg, min]) => {
        expect(tokens[fg], fg).toBeDefined();
        expect(tokens[bg], bg).toBeDefined();
        return contrast(tokens[fg], tokens[bg]) < min;
      }).map(([fg, bg, min]) => `${fg} on ${bg}: ${contrast(tokens[fg], tokens[bg]).toFixed(2)} < ${min}`);
      expect(failures).toEqual([]);
    },
  );

  it('the forced dark scheme matches the device dark scheme', () => {
    expect(darkForced).toEqual(darkMedia);
  });

  it('keeps the theme colour and turns motion off for reduced motion', () => {
    expect(light['color-brand']).toBe('#284622');
    expect(block(css, '@media (prefers-reduced-motion: reduce)')).toMatch(/--sz-duration:\s*0ms/);
  });
});
