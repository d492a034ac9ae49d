import { expect, test } from '@playwright/test';

// The browser picks each picture's file from its srcset by the sizes the page gives. Wrong sizes
// show a blurred picture (too small a file) or spend a phone's bandwidth on pixels nobody sees.
interface Shown {
  src: string;
  srcset: string;
  onScreen: boolean;
  fileWidth: number;
  shownWidth: number;
  priority: string | null;
  loading: string | null;
}

for (const device of [
  { name: 'a mid-range phone', width: 412, height: 823, scale: 1.75 },
  { name: 'a dense phone', width: 390, height: 844, scale: 3 },
  { name: 'a desktop', width: 1280, height: 800, scale: 1 },
]) {
  test.describe(`pictures on ${device.name}`, () => {
    test.use({ viewport: { width: device.width, height: device.height }, deviceScaleFactor: device.scale });

    for (const path of [
      '/es/es',
      '/es/es/alimentos/fruta',
      '/en/us/foods/fruit/pera',
      '/es/es/recetas',
      '/pt/br/receitas/poisson-chermoula',
    ]) {
      test(`${path}: the first screen's drawings are sharp and not oversized`, async ({ page }) => {
        await page.goto(path);
        await page.waitForLoadState('networkidle');
        const shown: Shown[] = await page.$$eval('img', (imgs) =>
          imgs
            .filter((img) => /\/assets\/images\//.test(img.currentSrc) && img.complete)
            .map((img) => ({
              src: img.currentSrc.replace(location.origin, ''),
              srcset: img.srcset,
              onScreen: (({ top, bottom, width }) => width > 0 && top < window.innerHeight && bottom > 0)(
                img.getBoundingClientRect(),
              ),
              // The file's own width, from its srcset entry (naturalWidth is in CSS pixels).
              fileWidth:
                img.srcset
                  .split(',')
                  .map((entry) => entry.trim().split(/\s+/))
                  .filter(([url]) => new URL(url, location.href).href === img.currentSrc)
                  .map(([, w]) => parseInt(w, 10))[0] ?? img.naturalWidth,
              shownWidth: img.getBoundingClientRect().width,
              priority: img.getAttribute('fetchpriority'),
              loading: img.getAttribute('loading'),
            })),
        );
        const first = shown.filter((p) => p.onScreen);
        expect(first.length, 'drawings on the first screen').toBeGreaterThan(0);
        for (const picture of first) {
          // A picture shown twice is fetched once, at the larger of its two sizes.
          const needed = Math.max(
            ...shown.filter((p) => p.srcset === picture.srcset).map((p) => p.shownWidth * device.scale),
          );
          // The drawings' largest file is 480 px; below that the file must cover the pixels shown.
          expect(picture.fileWidth, `${picture.src} for ${Math.round(needed)} px`).toBeGreaterThanOrEqual(
            Math.min(480, Math.floor(needed * 0.9)),
          );
          // And no larger than the next width up would need (160, 360, 480).
          if (picture.fileWidth > 160) expect(needed, `${picture.src} is oversized`).toBeGreaterThan(160);
          if (picture.fileWidth > 360) expect(needed, `${picture.src} is oversized`).toBeGreaterThan(300);
          expect(picture.loading, `${picture.src} is on the first screen`).not.toBe('lazy');
        }
        // One picture at most asks to come first.
        expect(first.filter((p) => p.priority === 'high').length).toBeLessThanOrEqual(1);
      });
    }
  });
}
