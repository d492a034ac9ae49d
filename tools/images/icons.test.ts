// The app's icon component draws every shape as a path; this checks, by rasterising both, that the
// converted outlines match the icon set's own shapes.
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ICONS, iconPaths } from '../../src/app/ui/icons.ts';

const frame = (inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24" fill="none" stroke="#000" ` +
  `stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><rect width="24" height="24" fill="#fff" stroke="none"/>${inner}</svg>`;

function original(name: keyof typeof ICONS): string {
  return ICONS[name]
    .map(
      ([tag, attrs]) =>
        `<${tag} ${Object.entries(attrs)
          .map(([k, v]) => `${k}="${v}"`)
          .join(' ')}/>`,
    )
    .join('');
}

function converted(name: keyof typeof ICONS): string {
  return iconPaths(name)
    .map((p) => `<path d="${p.d}"${p.fill ? ` fill="${p.fill}"` : ''}/>`)
    .join('');
}

async function pixels(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).greyscale().raw().toBuffer();
}

describe('icon paths', () => {
  it('draw every icon like its original shapes', async () => {
    const mismatched: string[] = [];
    for (const name of Object.keys(ICONS) as (keyof typeof ICONS)[]) {
      const [a, b] = await Promise.all([pixels(frame(original(name))), pixels(frame(converted(name)))]);
      let differing = 0;
      for (let i = 0; i < a.length; i++) if (Math.abs(a[i] - b[i]) > 48) differing++;
      // Anti-aliasing may move a few edge pixels; a wrong shape moves hundreds.
      if (differing > 12) mismatched.push(`${name}: ${differing} pixels differ`);
    }
    expect(mismatched).toEqual([]);
  });

  it('has at least one shape for every name', () => {
    const empty = (Object.keys(ICONS) as (keyof typeof ICONS)[]).filter((n) =>
      iconPaths(n).every((p) => !p.d),
    );
    expect(empty).toEqual([]);
  });
});
