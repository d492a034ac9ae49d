// Draws a few foods straight from their drawings, large and at card size, on their light and dark tiles,
// to look at while drawing (no generated file is touched):
//   node tools/images/preview.ts --out preview.png [--cols 2] lubina merluza dorada
import { parseArgs } from 'node:util';
import sharp, { type OverlayOptions } from 'sharp';
import { doc, resetFilters, resetGradients, resetIds } from './art.ts';
import { FOOD_ART } from './food-art.ts';
import { DARK_TINTS, TINTS, readFoods } from './pictures.ts';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    out: { type: 'string', default: 'preview.png' },
    data: { type: 'string', default: 'data' },
    // Foods side by side, to compare a group at a glance.
    cols: { type: 'string', default: '1' },
  },
});
const types = new Map(readFoods(values.data).foods.map((f) => [f.slug, f.type]));
const big = 480;
const small = 160;
const rowH = 360;
const colW = big + small + 20;
const cols = Math.max(1, Math.min(positionals.length, Number(values.cols) || 1));
const layers: OverlayOptions[] = [];
for (const [i, slug] of positionals.entries()) {
  const art = FOOD_ART[slug];
  if (!art) throw new Error(`no drawing for ${slug}`);
  resetIds();
  resetFilters();
  resetGradients();
  const svg = Buffer.from(doc(art(slug)));
  const type = (types.get(slug) ?? 'other') as keyof typeof TINTS;
  const light = TINTS[type]?.outer ?? '#eeeeee';
  const dark = DARK_TINTS[type] ?? '#2c2a33';
  const x = (i % cols) * colW;
  const y = Math.floor(i / cols) * rowH;
  const tile = (w: number, h: number, bg: string) =>
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="${bg}"/></svg>`,
    );
  layers.push({ input: tile(big, rowH, light), left: x, top: y });
  layers.push({ input: await sharp(svg).png().toBuffer(), left: x, top: y });
  for (const [k, bg] of [light, dark].entries()) {
    layers.push({ input: tile(small, 120, bg), left: x + big + 10, top: y + k * 130 });
    layers.push({
      input: await sharp(svg).resize(small, 120).png().toBuffer(),
      left: x + big + 10,
      top: y + k * 130,
    });
  }
}
await sharp({
  create: {
    width: cols * colW,
    height: Math.ceil(positionals.length / cols) * rowH,
    channels: 4,
    background: '#ffffff',
  },
})
  .composite(layers)
  .png()
  .toFile(values.out);
console.log(`${positionals.length} drawings on ${values.out}`);
