// Drawing kit for the food and dish pictures: emoji placed from the icon sets, colour shifts, and a few
// families of simple vector shapes (whole fish, cuts, bunches, piles in a bowl, sacks, bottles).
// Every picture is drawn on a 480 × 360 canvas with a transparent background; the tile behind it is
// painted by the app, so the same file sits on the light and the dark page.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/**
 * The shared coordinate space: defaults such as cx = W / 2 and the viewBox in doc come from these
 * two. Several shapes, among them sack, tray and board, carry literal coordinates laid out around
 * x = 240, so changing W would move some drawings and leave others where they are.
 */
export const W = 480;
export const H = 360;

/**
 * ES modules have no built-in require. This one serves to resolve paths inside installed packages,
 * wherever they sit in node_modules.
 */
const require = createRequire(import.meta.url);

/**
 * The parts of the icon JSON that the code reads. The parsed file is cast to this type without a
 * run-time check, so a different layout shows up as undefined values and not as an error at load.
 */
interface IconSet {
  width?: number;
  height?: number;
  icons: Record<string, { body: string; width?: number; height?: number }>;
  aliases?: Record<string, { parent: string; hFlip?: boolean }>;
}

/**
 * Filled by the first notoIcon call and kept for the rest of the run, so the JSON is read and
 * parsed once. Lookups share this one object; treat it as read-only.
 */
let noto: IconSet | null = null;
function notoSet(): IconSet {
  noto ??= JSON.parse(readFileSync(require.resolve('@iconify-json/noto/icons.json'), 'utf8')) as IconSet;
  return noto;
}

const twemojiDir = dirname(require.resolve('@twemoji/svg/package.json'));

/** Icons used so far, by set, so the generator can list what each picture owes to whom. */
export const used = { noto: new Set<string>(), twemoji: new Set<string>() };

/**
 * Counts embedded icons for scopeIds. It runs separately from filterId and gradId, whose ids start
 * with f and g, while these start with i.
 */
let uid = 0;
/** Makes the ids of an embedded icon unique, so two copies (or two colour variants) never clash. */
function scopeIds(body: string): string {
  // Base 36 keeps the prefix short: the first icon gets i0, the 36th iz, the 37th i10. An id "a"
  // in the first icon becomes "i0a".
  const prefix = `i${(uid++).toString(36)}`;
  // The definition and both ways of pointing at it must be rewritten with the same prefix. If one
  // replacement were dropped, a gradient, clip path or reused shape would be left pointing at an
  // id that no longer exists. The href pattern also matches the tail of xlink:href.
  return body
    .replace(/\bid="([^"]+)"/g, (_, id: string) => `id="${prefix}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_, id: string) => `url(#${prefix}${id})`)
    .replace(/href="#([^"]+)"/g, (_, id: string) => `href="#${prefix}${id}"`);
}

/** Resets the id counter so output is the same on every run. */
export function resetIds(): void {
  uid = 0;
}

/**
 * An icon without its svg wrapper. The size is the side of the square coordinate box the body is
 * drawn in, which put needs to work out the scale; it is not the size on the picture.
 */
export interface Icon {
  body: string;
  size: number;
}

/**
 * Looks up the name directly first and through one alias step second; an alias that points at
 * another alias is not followed and ends in the error. The requested name is recorded in used, not
 * the alias's parent, and it is recorded after the check, so a failed lookup leaves no entry.
 */
export function notoIcon(name: string): Icon {
  const set = notoSet();
  let icon = set.icons[name];
  const alias = set.aliases?.[name];
  if (!icon && alias) icon = set.icons[alias.parent];
  if (!icon) throw new Error(`the Noto set has no icon named ${name}`);
  used.noto.add(name);
  // The icon's own width wins over the set's, with 128 as the last resort. Height is not
  // consulted, so put centres the icon as if its box were square.
  return { body: scopeIds(icon.body), size: icon.width ?? set.width ?? 128 };
}

/**
 * The argument is the file name without its extension, so "1f34e" reads 1f34e.svg. A name with no
 * file makes readFileSync throw before anything is recorded in used.
 */
export function twemojiIcon(codepoints: string): Icon {
  const svg = readFileSync(join(twemojiDir, `${codepoints}.svg`), 'utf8');
  const open = svg.match(/<svg\b[^>]*>/i)!;
  // Keeps what lies between the end of the opening svg tag and the last closing one, because the
  // body is later placed inside another svg document. This drops the tag's viewBox, which is why
  // the size of 36 is stated below and not read from the file.
  const body = svg.slice(open.index! + open[0].length, svg.lastIndexOf('</svg>'));
  used.twemoji.add(codepoints);
  return { body: scopeIds(body), size: 36 };
}

/**
 * Where and how put draws an icon. The point (x, y) is the icon's centre, not its top left corner.
 */
export interface Place {
  x: number;
  y: number;
  /** Width of the square the icon fills. */
  size: number;
  /**
   * Degrees, clockwise on screen, about the icon's centre.
   */
  rotate?: number;
  flip?: boolean;
  /** Hue turn in degrees, saturation factor, brightness factor. */
  hue?: number;
  sat?: number;
  light?: number;
  opacity?: number;
}

let filterId = 0;
/**
 * Belongs between documents, like resetIds and resetGradients. Calling it halfway through a
 * picture would hand out f0 a second time, and url(#f0) would then match two filters in one
 * document.
 */
export function resetFilters(): void {
  filterId = 0;
}

/** A colour shift as an SVG filter (hue turn, saturation, brightness), with its own id. */
function colourFilter(p: Place): { def: string; attr: string } {
  // A hue turn of 0 changes nothing and can count as absent, but a saturation of 0 means grey and
  // a brightness of 0 means black, so those two are tested against undefined. Without a shift no
  // id is used up and put writes no filter.
  if (!p.hue && p.sat === undefined && p.light === undefined) return { def: '', attr: '' };
  const id = `f${(filterId++).toString(36)}`;
  // The primitives chain in the order they are pushed, since each one takes the previous result as
  // its input when none is named: first hue, then saturation, then brightness.
  const parts: string[] = [];
  if (p.hue) parts.push(`<feColorMatrix type="hueRotate" values="${p.hue}"/>`);
  if (p.sat !== undefined) parts.push(`<feColorMatrix type="saturate" values="${p.sat}"/>`);
  if (p.light !== undefined) {
    const l = p.light;
    // The slope multiplies red, green and blue alike and leaves alpha alone. A factor of 1.2 turns
    // a channel of 0.5 into 0.6, and results above 1 are clipped.
    parts.push(
      `<feComponentTransfer><feFuncR type="linear" slope="${l}"/><feFuncG type="linear" slope="${l}"/><feFuncB type="linear" slope="${l}"/></feComponentTransfer>`,
    );
  }
  // SVG filters work in linear light by default. Asking for sRGB makes the factors act on the
  // colour values as they are written in the icon.
  return {
    def: `<filter id="${id}" color-interpolation-filters="sRGB">${parts.join('')}</filter>`,
    attr: ` filter="url(#${id})"`,
  };
}

/** An icon centred at (x, y), scaled, turned, mirrored and recoloured. */
export function put(icon: Icon, p: Place): string {
  // From icon units to canvas units: a Noto icon 128 units wide placed at size 120 gives 0.9375, a
  // Twemoji icon of 36 units gives about 3.3333.
  const s = p.size / icon.size;
  const f = colourFilter(p);
  const half = icon.size / 2;
  // SVG applies this list from right to left: the icon's centre moves to the origin, then it is
  // scaled or mirrored, turned, and finally moved to (x, y). In another order it would swing
  // around a corner. The scale keeps four digits because one digit would round 0.9375 to 0.9 and
  // shrink a 120 unit icon to about 115.
  const t =
    `translate(${r(p.x)} ${r(p.y)})` +
    (p.rotate ? ` rotate(${p.rotate})` : '') +
    ` scale(${p.flip ? -r(s, 4) : r(s, 4)} ${r(s, 4)}) translate(${-half} ${-half})`;
  const op = p.opacity !== undefined ? ` opacity="${p.opacity}"` : '';
  // The filter definition travels with the group that uses it, so the returned string can be
  // placed anywhere in a document without a separate list of definitions.
  return `${f.def ? `<defs>${f.def}</defs>` : ''}<g transform="${t}"${f.attr}${op}>${icon.body}</g>`;
}

export const noto1 = (name: string, p: Place) => put(notoIcon(name), p);

/**
 * Expects "#rrggbb" and returns the hue in degrees with saturation and lightness from 0 to 1. For
 * #804020 the channels 128, 64 and 32 give hue 60 × 32 / 96 = 20, saturation 96 / 160 = 0.6 and
 * lightness 160 / 510, about 0.31.
 */
function hexToHsl(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  const [r1, g1, b1] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => v / 255);
  const max = Math.max(r1, g1, b1);
  const min = Math.min(r1, g1, b1);
  const l = (max + min) / 2;
  // Greys have no hue, and going on would divide by a difference of zero.
  if (max === min) return [0, 0, l];
  const d = max - min;
  const sat = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  // The branch follows the strongest channel. Adding 6 when green is below blue keeps the hue from
  // going negative: #ff0080 comes out near 330 and not near -30, which matters for the range test
  // in notoRecoloured.
  const h =
    max === r1
      ? ((g1 - b1) / d + (g1 < b1 ? 6 : 0)) * 60
      : max === g1
        ? ((b1 - r1) / d + 2) * 60
        : ((r1 - g1) / d + 4) * 60;
  return [h, sat, l];
}

/**
 * The inverse of hexToHsl. The offsets 0, 8 and 4 pick red, green and blue from one curve f. With
 * hue 0, saturation 1 and lightness 0.5, f(0) is 1 while f(8) and f(4) are 0, giving #ff0000. Hue
 * 360 wraps round to the same result as 0.
 */
function hslToHex(h: number, sat: number, l: number): string {
  const k = (n: number) => (n + h / 30) % 12;
  const a = sat * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return `#${[f(0), f(8), f(4)]
    .map((v) =>
      Math.round(v * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/**
 * An icon whose colours in a hue range are moved to another hue, keeping their light and shade: a true
 * colour variant (a red pepper from a green one), where a filter's hue turn would shift every colour.
 */
export function notoRecoloured(name: string, from: [number, number], to: number, satScale = 1): Icon {
  const icon = notoIcon(name);
  // Matches six-digit hex colours; three-digit, named and rgb() colours stay as they are.
  // References rewritten by scopeIds are not mistaken for colours, because their prefix starts
  // with i, which is no hex digit.
  const body = icon.body.replace(/#([0-9a-fA-F]{6})\b/g, (hex) => {
    const [h, sat, l] = hexToHsl(hex);
    // Near-greys keep their colour, so pale highlights and dark outlines are not tinted. Both ends
    // of the range count as inside, and the range cannot wrap past 0: [340, 20] would match no
    // colour.
    if (sat < 0.15 || h < from[0] || h > from[1]) return hex;
    // Lightness is passed through unchanged, which preserves the shading. Moving #804020 from hue
    // 20 to 120 gives #208020. The cap at 1 matters when satScale is above 1.
    return hslToHex(to, Math.min(1, sat * satScale), l);
  });
  return { ...icon, body };
}

/** Rounds for shorter output. */
export function r(n: number, digits = 1): number {
  // One digit by default: r(12.34) is 12.3. Scales need more digits, as put shows, because an
  // error in a factor is multiplied by the size of the whole icon.
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}

/** A seeded random source, so each slug always gets the same arrangement. */
export function rng(seed: string): () => number {
  // Folds the seed text into one unsigned 32-bit number, character by character. The same text
  // leads to the same number on each run, so pictures can be regenerated without differences.
  let h = 0x811c9dc5;
  for (const ch of seed) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  // A hash of 0 is replaced by 1, so the starting state is not zero.
  let a = h || 1;
  // Each returned function owns its state, so two generators do not disturb each other. Dividing
  // by 2 to the power 32 gives values from 0 up to but not including 1. The sequence depends on
  // how many draws came before, so adding or removing one rand() call in a shape shifts everything
  // that shape draws afterwards.
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Mixes a hex colour toward black (amount < 0) or white (amount > 0). */
export function shade(hex: string, amount: number): string {
  // Needs all six hex digits; a short form such as #fff would be read as the number 0x000fff. The
  // amount must stay between -1 and 1, or channels leave the range that fits two hex digits.
  const n = parseInt(hex.slice(1), 16);
  // Grey #808080 with -0.5 gives 128 × 0.5 = 64, so #404040; with 0.5 it gives 128 + 127 × 0.5 =
  // 191.5, rounded to 192, so #c0c0c0.
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) =>
    Math.round(amount < 0 ? v * (1 + amount) : v + (255 - v) * amount),
  );
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Shared by defId, vgrad and rgrad, so a clip path written by hand cannot take the id of a
 * gradient made in the same picture.
 */
let gradId = 0;
export function resetGradients(): void {
  gradId = 0;
}

/** A fresh id for a clip path or a gradient written by hand. */
export function defId(): string {
  return `g${(gradId++).toString(36)}`;
}

/** A vertical linear gradient; answers the defs and the fill reference. */
export function vgrad(top: string, bottom: string, angle = 90): { def: string; fill: string } {
  // The caller has to put def inside a defs element of the same document; fill alone points at
  // nothing. Both come from one call so that their ids agree.
  const id = `g${(gradId++).toString(36)}`;
  const rad = (angle * Math.PI) / 180;
  // The line runs through the middle of the shape's box, and the start point mirrors the end
  // point. An angle of 90 goes from (50%, 0%) to (50%, 100%); 0 goes from left to right, as sack
  // and bottle use it, and then the first colour is the left one.
  const x2 = r(50 + 50 * Math.cos(rad));
  const y2 = r(50 + 50 * Math.sin(rad));
  const x1 = r(100 - x2);
  const y1 = r(100 - y2);
  return {
    def: `<linearGradient id="${id}" x1="${x1}%" y1="${y1}%" x2="${x2}%" y2="${y2}%"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`,
    fill: `url(#${id})`,
  };
}

/**
 * The centre is given in percent of the shape's box. The defaults put it above and to the left of
 * the middle, on the same side as the highlights that ball and round add.
 */
export function rgrad(inner: string, outer: string, cx = 40, cy = 35): { def: string; fill: string } {
  const id = `g${(gradId++).toString(36)}`;
  return {
    def: `<radialGradient id="${id}" cx="${cx}%" cy="${cy}%" r="75%"><stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient>`,
    fill: `url(#${id})`,
  };
}

/**
 * Bare mode draws only what a holder holds (no bowl, tray, ice or board), for laying a food on a dish.
 */
let bare = false;
/**
 * The flag is shared by the whole module, which sets three rules. The drawing must happen inside
 * fn, since strings built earlier already contain their holders. The callback must be synchronous,
 * because the flag drops as soon as it returns. Calls must not nest, because the inner one clears
 * the flag for the rest of the outer one. The finally clause restores normal drawing when fn
 * throws.
 */
export function drawBare<T>(fn: () => T): T {
  bare = true;
  try {
    return fn();
  } finally {
    bare = false;
  }
}

/** The soft shadow every object stands on. */
export function ground(cx = W / 2, cy = 292, rx = 150, ry = 16): string {
  // Returning an empty string lets callers join the result without a check, so shapes that have no
  // bare branch of their own, such as bottle and bunch, lose just their shadow in bare mode.
  if (bare) return '';
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#1d2419" fill-opacity="0.12"/>`;
}

// ---------------------------------------------------------------- shapes that hold other things

/** A bowl seen from the front: the back rim, then the contents, then the front. */
export function bowl(contents: string, colour = '#f4efe6', cx = W / 2, rimY = 200, rx = 150): string {
  // Leaves before vgrad is called, so bare mode does not use up a gradient id.
  if (bare) return contents;
  // Proportions follow the radius: with the default 150 the rim is 39 high and the wall 93 deep,
  // so the bottom lies at y = 293 and the shadow at 301. The contents go between the back rim and
  // the front wall, which hides whatever hangs below the rim line.
  const ry = rx * 0.26;
  const deep = rx * 0.62;
  const g = vgrad(colour, shade(colour, -0.18));
  return (
    ground(cx, rimY + deep + 8, rx * 0.8, 14) +
    `<defs>${g.def}</defs>` +
    `<ellipse cx="${cx}" cy="${rimY}" rx="${rx}" ry="${ry}" fill="${shade(colour, -0.3)}"/>` +
    contents +
    `<path d="M${cx - rx} ${rimY}A${rx} ${ry} 0 0 0 ${cx + rx} ${rimY}C${cx + rx} ${rimY + deep * 0.7} ${cx + rx * 0.5} ${rimY + deep} ${cx} ${rimY + deep}C${cx - rx * 0.5} ${rimY + deep} ${cx - rx} ${rimY + deep * 0.7} ${cx - rx} ${rimY}Z" fill="${g.fill}"/>` +
    `<path d="M${cx - rx} ${rimY}A${rx} ${ry} 0 0 0 ${cx + rx} ${rimY}" fill="none" stroke="${shade(colour, 0.5)}" stroke-width="4"/>`
  );
}

/** Small things heaped in an ellipse-bounded mound (grains, beans, nuts), back to front. */
export function heap(
  seed: string,
  item: (x: number, y: number, turn: number, rand: () => number) => string,
  opts: { cx?: number; cy?: number; rx?: number; ry?: number; count?: number } = {},
): string {
  // One generator serves both the positions and the items, so a changed count alters the look of
  // the items as well as their number.
  const rand = rng(seed);
  const cx = opts.cx ?? W / 2;
  const cy = opts.cy ?? 190;
  const rx = opts.rx ?? 135;
  const ry = opts.ry ?? 55;
  const count = opts.count ?? 60;
  const pts: { x: number; y: number }[] = [];
  for (let i = 0; i < count; i++) {
    const a = rand() * Math.PI * 2;
    // The square root spreads the points evenly over the area. With a plain random distance they
    // would crowd around the middle.
    const d = Math.sqrt(rand());
    const x = cx + Math.cos(a) * d * rx;
    // The mound bulges up in the middle.
    const dome = (1 - d * d) * ry * 0.9;
    // With the defaults (cy 190, ry 55) the centre is lifted to about y = 160, the back edge lies
    // near 184 and the front edge at 234, so the heap reads as a mound seen from slightly above.
    const y = cy + Math.sin(a) * d * ry * 0.45 - dome + ry * 0.35;
    pts.push({ x, y });
  }
  // Later SVG elements cover earlier ones, so sorting by y puts the nearer items on top. The items
  // are drawn after the sort, which means their random draws are taken in this order too.
  pts.sort((a, b) => a.y - b.y);
  return pts.map((p) => item(r(p.x), r(p.y), Math.round(rand() * 360), rand)).join('');
}

/** A grain: an ellipse with a light edge. */
export function grain(colour: string, w: number, h: number) {
  return (x: number, y: number, turn: number, rand: () => number) => {
    // The second draw happens when the first is 0.3 or more, so about 30% of the grains are
    // darker, 35% lighter and 35% plain. A grain therefore takes one or two numbers from the
    // shared generator.
    const c = rand() < 0.3 ? shade(colour, -0.08) : rand() < 0.5 ? shade(colour, 0.08) : colour;
    return `<ellipse cx="${x}" cy="${y}" rx="${w}" ry="${h}" transform="rotate(${turn} ${x} ${y})" fill="${c}" stroke="${shade(colour, -0.25)}" stroke-width="1"/>`;
  };
}

/** A kidney-shaped bean, optionally speckled. */
export function bean(colour: string, size: number, speckle?: string, eye?: string) {
  return (x: number, y: number, turn: number, rand: () => number) => {
    // Sizes vary from 90% to 110%. All marks below are measured in s and drawn around the origin,
    // so they shrink, grow and turn with the bean.
    const s = size * (0.9 + rand() * 0.2);
    const c = rand() < 0.4 ? shade(colour, -0.07) : colour;
    let marks = '';
    if (speckle) {
      for (let i = 0; i < 5; i++) {
        marks += `<ellipse cx="${r((rand() - 0.5) * s * 1.4)}" cy="${r((rand() - 0.5) * s * 0.6)}" rx="${r(s * 0.18)}" ry="${r(s * 0.1)}" fill="${speckle}"/>`;
      }
    }
    if (eye)
      marks += `<ellipse cx="0" cy="${r(-s * 0.28)}" rx="${r(s * 0.2)}" ry="${r(s * 0.08)}" fill="${eye}"/>`;
    // Folds the full turn from heap into a tilt between -30 and 29 degrees: 200 becomes 20 - 30 =
    // -10. Beans stay roughly upright, with the notch and the eye at the top and the highlight on
    // its usual side.
    return (
      `<g transform="translate(${x} ${y}) rotate(${(turn % 60) - 30})">` +
      `<path d="M${-s} 0C${-s} ${-s * 0.7} ${-s * 0.3} ${-s * 0.55} 0 ${-s * 0.35}C${s * 0.3} ${-s * 0.55} ${s} ${-s * 0.7} ${s} 0C${s} ${s * 0.6} ${-s} ${s * 0.6} ${-s} 0Z" fill="${c}" stroke="${shade(colour, -0.3)}" stroke-width="1.5"/>` +
      marks +
      `<ellipse cx="${r(-s * 0.35)}" cy="${r(-s * 0.05)}" rx="${r(s * 0.25)}" ry="${r(s * 0.1)}" fill="#fff" fill-opacity="0.3"/></g>`
    );
  };
}

/** A round item (chickpea, pea, berry, soybean) with a highlight. */
export function ball(colour: string, size: number, extra?: (s: number) => string) {
  // The turn is ignored on purpose of the highlight, which has to stay at the upper left of each
  // ball. The extra callback receives the varied radius, not the nominal size, so its details fit
  // the ball, and its output lies under the highlight.
  return (x: number, y: number, _turn: number, rand: () => number) => {
    const s = size * (0.88 + rand() * 0.24);
    const c = rand() < 0.35 ? shade(colour, -0.08) : colour;
    return (
      `<g transform="translate(${x} ${y})"><circle r="${r(s)}" fill="${c}" stroke="${shade(colour, -0.3)}" stroke-width="1.5"/>` +
      (extra ? extra(s) : '') +
      `<circle cx="${r(-s * 0.35)}" cy="${r(-s * 0.35)}" r="${r(s * 0.25)}" fill="#fff" fill-opacity="0.35"/></g>`
    );
  };
}

/** A pointed oval (almond, pine nut, date), tip up-left. */
export function almondShape(colour: string, w: number, h: number, lines?: string) {
  return (x: number, y: number, turn: number, rand: () => number) => {
    const c = rand() < 0.4 ? shade(colour, -0.1) : colour;
    return (
      `<g transform="translate(${x} ${y}) rotate(${turn})"><path d="M0 ${-h}C${w} ${-h * 0.4} ${w} ${h} 0 ${h}C${-w} ${h} ${-w} ${-h * 0.4} 0 ${-h}Z" fill="${c}" stroke="${shade(colour, -0.3)}" stroke-width="1.5"/>` +
      (lines
        ? `<path d="M${-w * 0.3} ${-h * 0.3}Q0 0 ${-w * 0.2} ${h * 0.6}M${w * 0.3} ${-h * 0.2}Q${w * 0.1} ${h * 0.2} ${w * 0.25} ${h * 0.6}" stroke="${lines}" stroke-width="1.5" fill="none"/>`
        : '') +
      `</g>`
    );
  };
}

/** A paper or cloth sack, open at the top, its contents heaped in the mouth and an emblem on the front. */
export function sack(fill: string, contents: string, emblem: string, colour = '#e9dcc0'): string {
  // Bare mode drops the emblem and the coloured disc in the mouth along with the cloth.
  if (bare) return contents;
  const g = vgrad(shade(colour, 0.1), shade(colour, -0.15), 0);
  // The order builds the depth: cloth, dark mouth, disc of content colour, contents, then the
  // front lip across them. The coordinates are fixed, with the mouth spanning x 150 to 330 at y
  // 120, so the contents have to be placed there by the caller.
  return (
    ground(W / 2, 300, 120, 14) +
    `<defs>${g.def}</defs>` +
    `<path d="M150 120L330 120L352 290C300 304 180 304 128 290Z" fill="${g.fill}" stroke="${shade(colour, -0.35)}" stroke-width="3"/>` +
    `<ellipse cx="240" cy="122" rx="92" ry="22" fill="${shade(colour, -0.25)}"/>` +
    `<ellipse cx="240" cy="120" rx="84" ry="17" fill="${fill}"/>` +
    contents +
    `<path d="M150 120C168 142 312 142 330 120" fill="none" stroke="${shade(colour, -0.3)}" stroke-width="5"/>` +
    `<path d="M170 160L160 280M310 160L322 280" stroke="${shade(colour, -0.12)}" stroke-width="3" fill="none"/>` +
    emblem
  );
}

/** An ear of grain as an emblem, drawn with dots along a stem. */
export function ear(cx: number, cy: number, colour: string, long = 70, awns = false): string {
  let out = `<path d="M${cx} ${cy + long * 0.7}L${cx} ${cy - long * 0.6}" stroke="${shade(colour, -0.3)}" stroke-width="3"/>`;
  for (let i = 0; i < 6; i++) {
    // Six pairs of grains, spaced by the length of the ear: with long = 70 they are 11.2 apart,
    // from cy - 35 to cy + 21. The grains themselves keep one size, so a much shorter ear packs
    // them closer together.
    const y = cy - long * 0.5 + i * long * 0.16;
    out += `<ellipse cx="${cx - 7}" cy="${r(y)}" rx="6" ry="10" transform="rotate(-25 ${cx - 7} ${r(y)})" fill="${colour}"/>`;
    out += `<ellipse cx="${cx + 7}" cy="${r(y)}" rx="6" ry="10" transform="rotate(25 ${cx + 7} ${r(y)})" fill="${colour}"/>`;
    if (awns)
      out += `<path d="M${cx - 9} ${r(y - 8)}l-10 -18M${cx + 9} ${r(y - 8)}l10 -18" stroke="${colour}" stroke-width="1.5"/>`;
  }
  return out;
}

/** A white tray for meat, seen from above at a slant. */
export function tray(contents: string, colour = '#f7f7f4'): string {
  // The contents are drawn last and are not clipped, here and in board and ice, so the caller must
  // keep them inside the holder; the tray's inner face spans roughly x 78 to 402 and y 178 to 274.
  if (bare) return contents;
  return (
    ground(W / 2, 292, 175, 18) +
    `<path d="M62 200Q60 170 92 166L388 166Q420 170 418 200L410 268Q406 288 380 288L100 288Q74 288 70 268Z" fill="${shade(colour, -0.12)}"/>` +
    `<path d="M78 196Q78 178 98 178L382 178Q402 178 402 196L396 258Q394 274 376 274L104 274Q86 274 84 258Z" fill="${colour}"/>` +
    contents
  );
}

/** A wooden board. */
export function board(contents: string, colour = '#c99a63'): string {
  if (bare) return contents;
  return (
    ground(W / 2, 296, 180, 16) +
    `<rect x="56" y="176" width="368" height="110" rx="22" fill="${shade(colour, -0.2)}"/>` +
    `<rect x="56" y="168" width="368" height="108" rx="22" fill="${colour}"/>` +
    `<path d="M90 200H300M120 228H390M80 252H260" stroke="${shade(colour, -0.1)}" stroke-width="3" stroke-linecap="round"/>` +
    contents
  );
}

/** A bed of crushed ice for fish and shellfish. */
export function ice(seed: string, contents: string): string {
  if (bare) return contents;
  // The suffix gives the cubes their own random sequence. Contents drawn from the plain seed would
  // otherwise repeat the same numbers, and their placement would follow that of the cubes.
  const rand = rng(`${seed}-ice`);
  let cubes = '';
  for (let i = 0; i < 34; i++) {
    const x = 70 + rand() * 340;
    const y = 228 + rand() * 56;
    const s = 10 + rand() * 12;
    const t = Math.round(rand() * 90);
    cubes += `<rect x="${r(x - s / 2)}" y="${r(y - s / 2)}" width="${r(s)}" height="${r(s * 0.8)}" rx="3" transform="rotate(${t} ${r(x)} ${r(y)})" fill="${rand() < 0.5 ? '#eef8fc' : '#d6ecf5'}" stroke="#b5d6e4" stroke-width="1"/>`;
  }
  return (
    ground(W / 2, 292, 185, 16) +
    `<path d="M58 262Q70 220 130 222Q240 214 350 222Q412 222 422 262Q420 292 380 292L100 292Q60 292 58 262Z" fill="#e2f1f7"/>` +
    cubes +
    contents
  );
}

/** A punnet for berries, with the berries heaped above its rim. */
export function punnet(contents: string, colour = '#5f8f3e'): string {
  if (bare) return contents;
  // The contents sit between the back and the front wall. The front starts at y 196 and covers
  // anything lower, so berries need to reach above that line to be seen.
  return (
    ground(W / 2, 296, 140, 14) +
    `<path d="M110 188L370 188L350 290L130 290Z" fill="${shade(colour, -0.2)}"/>` +
    contents +
    `<path d="M104 196L376 196L356 292L124 292Z" fill="${colour}"/>` +
    `<path d="M150 208L160 282M200 208L204 282M240 208L240 282M280 208L276 282M330 208L320 282" stroke="${shade(colour, -0.25)}" stroke-width="4"/>`
  );
}

/** A glass or plastic bottle with a coloured content and cap. */
export function bottle(
  liquid: string,
  opts: { cap?: string; glass?: string; wide?: boolean; x?: number; label?: string } = {},
): string {
  const x = opts.x ?? W / 2;
  const glass = opts.glass ?? '#d9eee0';
  const cap = opts.cap ?? '#3b3b3b';
  // Half the width of the body; the path runs from x - w to x + w. The heights are fixed, from the
  // cap at y 36 to the base at 298, so a bottle can be moved sideways and widened but not scaled
  // here.
  const w = opts.wide ? 54 : 44;
  const g = vgrad(shade(liquid, 0.15), shade(liquid, -0.2), 0);
  return (
    ground(x, 300, 70, 10) +
    `<defs>${g.def}</defs>` +
    `<path d="M${x - 14} 52L${x + 14} 52L${x + 14} 100C${x + w} 122 ${x + w} 130 ${x + w} 160L${x + w} 284Q${x + w} 298 ${x + w - 14} 298L${x - w + 14} 298Q${x - w} 298 ${x - w} 284L${x - w} 160C${x - w} 130 ${x - w} 122 ${x - 14} 100Z" fill="${glass}" fill-opacity="0.55" stroke="${shade(glass, -0.35)}" stroke-width="3"/>` +
    `<path d="M${x - w + 5} 150L${x + w - 5} 150L${x + w - 5} 282Q${x + w - 5} 292 ${x + w - 16} 292L${x - w + 16} 292Q${x - w + 5} 292 ${x - w + 5} 282Z" fill="${g.fill}"/>` +
    `<rect x="${x - 17}" y="36" width="34" height="22" rx="5" fill="${cap}"/>` +
    (opts.label
      ? `<rect x="${x - w + 4}" y="196" width="${2 * w - 8}" height="54" rx="6" fill="${opts.label}"/>`
      : '') +
    `<path d="M${x - w + 14} 170L${x - w + 14} 270" stroke="#fff" stroke-opacity="0.55" stroke-width="7" stroke-linecap="round"/>`
  );
}

// ---------------------------------------------------------------- fish

export interface FishLook {
  /** Length and depth of the body. */
  len: number;
  depth: number;
  back: string;
  belly: string;
  fin?: string;
  /** Markings on the flank. */
  marks?: 'stripes' | 'spots' | 'band' | 'scutes' | 'dots' | 'bars' | 'line' | 'blotch';
  markColour?: string;
  /**
   * A factor on the normal eye, whose radius is 0.13 of the body depth; 1 when left out.
   */
  eye?: number;
  tail?: 'fork' | 'round' | 'straight';
  longFin?: boolean;
  barbels?: boolean;
  bigHead?: boolean;
}

/** A whole fish lying on its side, head to the left, centred on (x, y). */
export function fish(look: FishLook, x: number, y: number, turn = 0, scale = 1): string {
  // Drawn around the origin, with the length including the tail. For len 300 the nose is at -150,
  // the tail joins at base = 90, and the gill line headX is at -90, or at -66 with bigHead. The
  // marks are placed between headX and base to keep them off the head and the tail.
  const L = look.len;
  const D = look.depth;
  const T = L * 0.2;
  const half = L / 2;
  const base = half - T;
  const spread = D * (look.tail === 'fork' ? 0.75 : 0.6);
  const g = vgrad(look.back, look.belly);
  const fin = look.fin ?? shade(look.back, -0.1);
  const headX = -half + L * (look.bigHead ? 0.28 : 0.2);
  const tail =
    look.tail === 'round'
      ? `M${base} ${-D * 0.12}C${half} ${-spread} ${half + T * 0.3} ${spread} ${base} ${D * 0.12}Z`
      : look.tail === 'straight'
        ? `M${base} ${-D * 0.12}L${half} ${-spread}L${half} ${spread}L${base} ${D * 0.12}Z`
        : `M${base} ${-D * 0.12}L${half + T * 0.15} ${-spread}Q${half - T * 0.35} 0 ${half + T * 0.15} ${spread}L${base} ${D * 0.12}Z`;
  const body = `M${-half} ${D * 0.05}C${-half + L * 0.08} ${-D * 0.95} ${base - L * 0.3} ${-D * 0.75} ${base} ${-D * 0.14}L${base} ${D * 0.14}C${base - L * 0.3} ${D * 0.75} ${-half + L * 0.1} ${D * 0.9} ${-half} ${D * 0.05}Z`;
  let marks = '';
  const mc = look.markColour ?? shade(look.back, -0.35);
  // Seeded by the look and not by the position, so the same fish drawn twice in a picture has the
  // same spots.
  const rand = rng(`${look.back}${look.len}`);
  switch (look.marks) {
    case 'stripes':
      for (let i = 0; i < 7; i++) {
        // Seven stripes with a margin of 10 behind the gill line: for len 300 they start at -80
        // and step by about 22.9, ending near 57, well before the tail joint at 90.
        const sx = headX + 10 + i * ((base - headX - 20) / 7);
        marks += `<path d="M${r(sx)} ${r(-D * 0.6)}q8 ${r(D * 0.15)} 0 ${r(D * 0.3)}t0 ${r(D * 0.25)}" stroke="${mc}" stroke-width="3.5" fill="none" stroke-linecap="round"/>`;
      }
      break;
    case 'spots':
      for (let i = 0; i < 22; i++) {
        const sx = headX + rand() * (base - headX);
        // Shifting by 0.7 instead of 0.5 puts about 70% of the spots above the middle line,
        // between -0.63 and 0.27 of the depth, so the back is denser than the belly.
        const sy = (rand() - 0.7) * D * 0.9;
        marks += `<circle cx="${r(sx)}" cy="${r(sy)}" r="${r(2 + rand() * 2)}" fill="${mc}"/>`;
      }
      break;
    case 'dots':
      for (let i = 0; i < 6; i++) {
        const sx = headX + 12 + i * ((base - headX) / 7);
        marks += `<circle cx="${r(sx)}" cy="${r(-D * 0.12)}" r="3" fill="${mc}"/>`;
      }
      break;
    case 'band':
      marks += `<path d="M${r(-half + L * 0.1)} ${r(-D * 0.55)}Q${r(-half + L * 0.14)} ${r(-D * 0.7)} ${r(-half + L * 0.19)} ${r(-D * 0.58)}" stroke="${mc}" stroke-width="7" fill="none" stroke-linecap="round"/>`;
      marks += `<ellipse cx="${r(headX + 6)}" cy="${r(-D * 0.28)}" rx="7" ry="10" fill="${shade(look.back, -0.45)}"/>`;
      for (let i = 0; i < 5; i++)
        marks += `<path d="M${r(headX + 20)} ${r(-D * 0.45 + i * D * 0.2)}L${r(base - 10)} ${r(-D * 0.38 + i * D * 0.17)}" stroke="${shade(look.belly, -0.12)}" stroke-width="1.5"/>`;
      break;
    case 'scutes':
      marks += `<path d="M${r(headX)} ${r(-D * 0.25)}Q${r(headX + L * 0.2)} ${r(-D * 0.35)} ${r(headX + L * 0.3)} 0L${r(base)} 0" stroke="${mc}" stroke-width="4" fill="none" stroke-dasharray="5 3"/>`;
      break;
    case 'bars':
      for (let i = 0; i < 5; i++) {
        const sx = headX + 16 + i * ((base - headX) / 5.5);
        marks += `<path d="M${r(sx)} ${r(-D * 0.65)}L${r(sx + 4)} ${r(-D * 0.1)}" stroke="${mc}" stroke-width="6" stroke-linecap="round" stroke-opacity="0.6"/>`;
      }
      break;
    case 'line':
      marks += `<path d="M${r(headX)} ${r(-D * 0.1)}Q${r((headX + base) / 2)} ${r(-D * 0.2)} ${r(base)} ${r(-D * 0.02)}" stroke="${mc}" stroke-width="5" fill="none" stroke-linecap="round"/>`;
      break;
    case 'blotch':
      marks += `<circle cx="${r(headX + 14)}" cy="${r(-D * 0.2)}" r="${r(D * 0.14)}" fill="${mc}"/>`;
      break;
    default:
  }
  const eyeR = (look.eye ?? 1) * D * 0.13;
  // longFin changes two fins together: a tall, narrow dorsal here and a long, trailing pectoral
  // below.
  const dorsal = look.longFin
    ? `M${r(-half + L * 0.3)} ${r(-D * 0.7)}L${r(-half + L * 0.36)} ${r(-D * 1.25)}L${r(-half + L * 0.46)} ${r(-D * 0.7)}Z`
    : `M${r(-half + L * 0.3)} ${r(-D * 0.72)}Q${r(-half + L * 0.42)} ${r(-D * 1.15)} ${r(base - L * 0.15)} ${r(-D * 0.5)}Z`;
  const pectoral = look.longFin
    ? `M${r(headX + 8)} ${r(D * 0.05)}Q${r(headX + L * 0.3)} ${r(D * 0.2)} ${r(headX + L * 0.45)} ${r(D * 0.1)}Q${r(headX + L * 0.25)} ${r(D * 0.35)} ${r(headX + 8)} ${r(D * 0.15)}Z`
    : `M${r(headX + 8)} ${r(D * 0.05)}Q${r(headX + 34)} ${r(D * 0.1)} ${r(headX + 40)} ${r(D * 0.35)}Q${r(headX + 18)} ${r(D * 0.35)} ${r(headX + 8)} ${r(D * 0.15)}Z`;
  // The dorsal, lower and tail fins come before the body, whose outline covers their roots; the
  // marks, gill line, pectoral fin and eye come after it. The scale acts before the move, so it
  // also thickens or thins the strokes but leaves (x, y) untouched.
  return (
    `<defs>${g.def}</defs>` +
    `<g transform="translate(${x} ${y}) rotate(${turn}) scale(${scale})">` +
    `<path d="${dorsal}" fill="${fin}"/>` +
    `<path d="M${r(base - L * 0.2)} ${r(D * 0.55)}L${r(base - L * 0.08)} ${r(D * 0.85)}L${r(base - L * 0.02)} ${r(D * 0.3)}Z" fill="${fin}"/>` +
    `<path d="${tail}" fill="${fin}"/>` +
    `<path d="${body}" fill="${g.fill}" stroke="${shade(look.back, -0.3)}" stroke-width="2"/>` +
    marks +
    `<path d="M${r(headX)} ${r(-D * 0.55)}Q${r(headX + 10)} 0 ${r(headX)} ${r(D * 0.5)}" stroke="${shade(look.back, -0.3)}" stroke-width="2.5" fill="none"/>` +
    `<path d="${pectoral}" fill="${fin}" fill-opacity="0.85"/>` +
    `<circle cx="${r(-half + L * 0.08)}" cy="${r(-D * 0.2)}" r="${r(eyeR)}" fill="#f4f1e6" stroke="#3a3a3a" stroke-width="1.5"/>` +
    `<circle cx="${r(-half + L * 0.08)}" cy="${r(-D * 0.2)}" r="${r(eyeR * 0.55)}" fill="#1f1f1f"/>` +
    (look.barbels
      ? `<path d="M${r(-half + 6)} ${r(D * 0.2)}q-4 14 4 22M${r(-half + 12)} ${r(D * 0.22)}q-2 14 6 20" stroke="${shade(look.belly, -0.2)}" stroke-width="2.5" fill="none"/>`
      : '') +
    `<path d="M${r(-half + L * 0.15)} ${r(-D * 0.5)}Q${r(0)} ${r(-D * 0.78)} ${r(base - L * 0.1)} ${r(-D * 0.35)}" stroke="#fff" stroke-opacity="0.35" stroke-width="5" fill="none" stroke-linecap="round"/>` +
    `</g>`
  );
}

/** A fillet or a loin: a slab with a curved outline and the lines of the flakes. */
export function fillet(
  flesh: string,
  lines: string,
  opts: { skin?: string; x?: number; y?: number; w?: number; h?: number; turn?: number } = {},
): string {
  const x = opts.x ?? W / 2;
  const y = opts.y ?? 210;
  const w = opts.w ?? 300;
  const h = opts.h ?? 90;
  const g = vgrad(shade(flesh, 0.15), shade(flesh, -0.1));
  let ln = '';
  // Seven lines at the inner eighths of the width: for w = 300 they run from -112.5 to 112.5 in
  // steps of 37.5, which leaves both ends free.
  for (let i = 1; i < 8; i++) {
    const lx = -w / 2 + (i * w) / 8;
    ln += `<path d="M${r(lx)} ${r(-h * 0.42)}Q${r(lx + 18)} 0 ${r(lx - 4)} ${r(h * 0.42)}" stroke="${lines}" stroke-width="4" fill="none" stroke-linecap="round"/>`;
  }
  // The skin lies under the flesh, so just the strip that sticks out at the lower edge shows. No
  // shadow is drawn here or in steak; the caller adds one if the piece stands on its own.
  return (
    `<defs>${g.def}</defs><g transform="translate(${x} ${y}) rotate(${opts.turn ?? 0})">` +
    (opts.skin
      ? `<path d="M${-w / 2} ${h * 0.2}Q${-w / 2} ${h * 0.6} ${-w * 0.3} ${h * 0.62}L${w * 0.45} ${h * 0.35}Q${w / 2 + 8} ${h * 0.3} ${w / 2} ${h * 0.15}Z" fill="${opts.skin}"/>`
      : '') +
    `<path d="M${-w / 2} 0C${-w / 2} ${-h * 0.6} ${-w * 0.3} ${-h * 0.55} 0 ${-h * 0.5}C${w * 0.3} ${-h * 0.45} ${w / 2} ${-h * 0.3} ${w / 2 + 10} ${h * 0.05}C${w / 2} ${h * 0.35} ${w * 0.3} ${h * 0.45} 0 ${h * 0.5}C${-w * 0.3} ${h * 0.55} ${-w / 2} ${h * 0.5} ${-w / 2} 0Z" fill="${g.fill}" stroke="${shade(flesh, -0.25)}" stroke-width="2"/>` +
    ln +
    `<path d="M${-w * 0.35} ${-h * 0.3}Q0 ${-h * 0.45} ${w * 0.3} ${-h * 0.25}" stroke="#fff" stroke-opacity="0.35" stroke-width="6" fill="none" stroke-linecap="round"/>` +
    `</g>`
  );
}

/** A round steak cut across (tuna, swordfish, a slice of anything), with its rings and skin. */
export function steak(
  flesh: string,
  rim: string,
  opts: { x?: number; y?: number; rx?: number; ry?: number; whorl?: boolean; thick?: number } = {},
): string {
  const x = opts.x ?? W / 2;
  const y = opts.y ?? 200;
  const rx = opts.rx ?? 120;
  const ry = opts.ry ?? 70;
  const thick = opts.thick ?? 22;
  let inner = '';
  // The whorl draws two opposite quarter arcs at 25%, 50% and 75% of the radius and a cross
  // through the centre. Without it the face gets seven curved grain lines, spread up to 0.66 of rx
  // to either side.
  if (opts.whorl) {
    for (const k of [0.25, 0.5, 0.75])
      inner += `<path d="M${x - rx * k} ${y}A${rx * k} ${ry * k} 0 0 1 ${x} ${y - ry * k}M${x + rx * k} ${y}A${rx * k} ${ry * k} 0 0 1 ${x} ${y + ry * k}" stroke="${shade(flesh, -0.15)}" stroke-width="3" fill="none"/>`;
    inner += `<path d="M${x} ${y - ry}L${x} ${y + ry}M${x - rx} ${y}L${x + rx} ${y}" stroke="${shade(flesh, -0.12)}" stroke-width="2"/>`;
  } else {
    for (let i = -3; i <= 3; i++)
      inner += `<path d="M${x + i * rx * 0.22 - 10} ${y - ry * 0.8}Q${x + i * rx * 0.22 + 14} ${y} ${x + i * rx * 0.22 - 6} ${y + ry * 0.8}" stroke="${shade(flesh, -0.18)}" stroke-width="3" fill="none"/>`;
  }
  // The cut's thickness is a second ellipse moved down by thick, joined to the upper one by a
  // rectangle. The flesh is inset by 8 and 6 units to leave the rim visible, so the radii must be
  // larger than that.
  return (
    `<ellipse cx="${x}" cy="${y + thick}" rx="${rx}" ry="${ry}" fill="${shade(flesh, -0.3)}"/>` +
    `<rect x="${x - rx}" y="${y}" width="${rx * 2}" height="${thick}" fill="${shade(flesh, -0.3)}"/>` +
    `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${rim}"/>` +
    `<ellipse cx="${x}" cy="${y}" rx="${rx - 8}" ry="${ry - 6}" fill="${flesh}"/>` +
    inner
  );
}

// ---------------------------------------------------------------- leaves, bunches, stalks

export type LeafShape = 'oval' | 'round' | 'needle' | 'lobed' | 'feather' | 'serrated' | 'long' | 'heart';

/** A leaf pointing up from (0, 0), length len. */
export function leaf(shape: LeafShape, len: number, fill: string, vein?: string): string {
  // Despite its use in the curves, w is not an exact width but a factor for the control points,
  // relative to the length. The oval, round and long shapes share the default outline below and
  // differ through this value.
  const w = len * (shape === 'round' ? 0.45 : shape === 'long' ? 0.12 : shape === 'needle' ? 0.05 : 0.3);
  const v = vein ?? shade(fill, -0.25);
  switch (shape) {
    case 'needle':
      // A needle is a plain thick line with a floor on its width: a length of 40 gives 3.6, while
      // 20 would give 1.8 and is raised to 2.5 so that it stays visible.
      return `<path d="M0 0L0 ${-len}" stroke="${fill}" stroke-width="${r(Math.max(2.5, len * 0.09))}" stroke-linecap="round"/>`;
    case 'feather': {
      let out = `<path d="M0 0L0 ${-len}" stroke="${v}" stroke-width="2"/>`;
      for (let i = 1; i < 8; i++) {
        const y = (-len * i) / 8;
        // The barbs shorten toward the tip: for a length of 70 they go from about 17.6 units at
        // the lowest pair to 5.9 at the highest.
        const l = len * 0.28 * (1 - i / 10);
        out += `<path d="M0 ${r(y)}l${r(-l)} ${r(-l * 0.6)}M0 ${r(y)}l${r(l)} ${r(-l * 0.6)}" stroke="${fill}" stroke-width="2.5" stroke-linecap="round"/>`;
      }
      return out;
    }
    case 'lobed':
      return (
        `<path d="M0 0C${-w * 0.6} ${-len * 0.2} ${-w * 1.3} ${-len * 0.3} ${-w * 0.6} ${-len * 0.45}C${-w * 1.4} ${-len * 0.55} ${-w * 0.9} ${-len * 0.75} ${-w * 0.4} ${-len * 0.7}C${-w * 0.8} ${-len * 0.95} 0 ${-len} 0 ${-len}C0 ${-len} ${w * 0.8} ${-len * 0.95} ${w * 0.4} ${-len * 0.7}C${w * 0.9} ${-len * 0.75} ${w * 1.4} ${-len * 0.55} ${w * 0.6} ${-len * 0.45}C${w * 1.3} ${-len * 0.3} ${w * 0.6} ${-len * 0.2} 0 0Z" fill="${fill}"/>` +
        `<path d="M0 0L0 ${-len * 0.9}" stroke="${v}" stroke-width="2"/>`
      );
    case 'serrated': {
      let edge = `M0 0`;
      const n = 6;
      // Runs up the left edge; the next loop comes down the right, so both form one closed
      // outline. The sine makes the leaf widest halfway and closes it at the tip, and each tooth
      // sticks out 4 units, half a step below its notch.
      for (let i = 1; i <= n; i++) {
        const t = i / n;
        const yy = -len * t;
        const ww = w * Math.sin(Math.PI * t) * 1.1;
        edge += `L${r(-ww - 4)} ${r(yy + len / n / 2)}L${r(-ww)} ${r(yy)}`;
      }
      for (let i = n; i >= 1; i--) {
        const t = i / n;
        const yy = -len * t;
        const ww = w * Math.sin(Math.PI * t) * 1.1;
        edge += `L${r(ww)} ${r(yy)}L${r(ww + 4)} ${r(yy + len / n / 2)}`;
      }
      return `<path d="${edge}Z" fill="${fill}"/><path d="M0 0L0 ${-len * 0.9}" stroke="${v}" stroke-width="2"/>`;
    }
    case 'heart':
      return (
        `<path d="M0 0C${-w * 1.6} ${-len * 0.2} ${-w * 1.4} ${-len * 0.9} 0 ${-len}C${w * 1.4} ${-len * 0.9} ${w * 1.6} ${-len * 0.2} 0 0Z" fill="${fill}"/>` +
        `<path d="M0 0L0 ${-len * 0.9}" stroke="${v}" stroke-width="2"/>`
      );
    default:
      return (
        `<path d="M0 0C${-w * 1.3} ${-len * 0.3} ${-w * 1.1} ${-len * 0.8} 0 ${-len}C${w * 1.1} ${-len * 0.8} ${w * 1.3} ${-len * 0.3} 0 0Z" fill="${fill}"/>` +
        `<path d="M0 ${-len * 0.05}L0 ${-len * 0.9}" stroke="${v}" stroke-width="${shape === 'long' ? 1.2 : 2}"/>`
      );
  }
}

/**
 * The look of a bunch, apart from its place and height. Leaving along out counts as true, since
 * bunch compares it with false explicitly.
 */
export interface BunchLook {
  shape: LeafShape;
  leaf: string;
  stem: string;
  stems?: number;
  leafLen?: number;
  perStem?: number;
  /** Leaves along the stem (true) or only at its top. */
  along?: boolean;
  tie?: string;
  flower?: string;
  /** How far the stems fan out, in degrees. */
  fan?: number;
}

/** A bunch of herbs or greens: stems fanning up from a tie, with leaves along or atop each. */
export function bunch(seed: string, look: BunchLook, cx = W / 2, baseY = 300, height = 230): string {
  const rand = rng(seed);
  const stems = look.stems ?? 7;
  const fan = look.fan ?? 44;
  let out = ground(cx, baseY - 6, 110, 12);
  const leafLen = look.leafLen ?? 40;
  const perStem = look.perStem ?? 5;
  const tieY = baseY - height * 0.25;
  let stemsSvg = '';
  let leaves = '';
  for (let i = 0; i < stems; i++) {
    // Spreads the stems evenly over the fan and adds up to 3 degrees of jitter either way: seven
    // stems at 44 degrees run from -22 to 22. The Math.max avoids dividing zero by zero when there
    // is a single stem.
    const a = ((i / Math.max(1, stems - 1) - 0.5) * fan + (rand() - 0.5) * 6) * (Math.PI / 180);
    const len = height * (0.75 + rand() * 0.25);
    const tx = cx + Math.sin(a) * len;
    const ty = baseY - Math.cos(a) * len;
    const bx = cx + (i - stems / 2) * 3;
    stemsSvg += `<path d="M${r(bx)} ${baseY}Q${r(cx + Math.sin(a) * len * 0.3)} ${r(tieY)} ${r(tx)} ${r(ty)}" stroke="${look.stem}" stroke-width="4" fill="none" stroke-linecap="round"/>`;
    // With along set to false the loop runs once, for the last position, where t is 1 and the leaf
    // sits at the stem's end. Otherwise five leaves per stem start at t = 0.56, which keeps the
    // lower part by the tie bare.
    const from = look.along === false ? perStem - 1 : 0;
    for (let k = from; k < perStem; k++) {
      const t = 0.45 + (0.55 * (k + 1)) / perStem;
      const px = bx + (tx - bx) * t;
      const py = baseY + (ty - baseY) * t;
      const side = k % 2 === 0 ? -1 : 1;
      const turn = (a * 180) / Math.PI + side * (look.along === false ? 30 + rand() * 40 : 40 + rand() * 20);
      // Leaves along a stem get smaller toward its end, from about 0.83 of their size at t = 0.56
      // to 0.7 at t = 1, on top of the random variation.
      const l = leafLen * (0.75 + rand() * 0.4) * (look.along === false ? 1 : 1 - t * 0.3);
      const fill = rand() < 0.35 ? shade(look.leaf, -0.1) : rand() < 0.4 ? shade(look.leaf, 0.08) : look.leaf;
      leaves += `<g transform="translate(${r(px)} ${r(py)}) rotate(${r(turn)})">${leaf(look.shape, r(l), fill)}</g>`;
    }
    if (look.along !== false || look.shape === 'needle' || look.shape === 'feather')
      leaves += `<g transform="translate(${r(tx)} ${r(ty)}) rotate(${r((a * 180) / Math.PI)})">${leaf(look.shape, r(leafLen * 0.8), look.leaf)}</g>`;
    if (look.flower)
      leaves += `<circle cx="${r(tx)}" cy="${r(ty - 4)}" r="9" fill="${look.flower}"/><circle cx="${r(tx)}" cy="${r(ty - 4)}" r="4" fill="${shade(look.flower, 0.4)}"/>`;
  }
  // Stems and leaves are collected apart so that no stem crosses a leaf of an earlier one. The tie
  // comes last and covers the point where the stems converge.
  out += stemsSvg + leaves;
  out += `<rect x="${cx - 26}" y="${r(tieY - 8)}" width="52" height="16" rx="5" fill="${look.tie ?? '#c0563b'}"/>`;
  return out;
}

/** Stalks standing in a bundle (asparagus, leeks, spring onions, celery, cardoon). */
export function stalks(
  seed: string,
  look: {
    count: number;
    width: number;
    bottom: string;
    top: string;
    tip?: 'spear' | 'leaves' | 'fronds' | 'none' | 'roots';
    tipColour?: string;
    tie?: string;
    ribs?: boolean;
    split?: number;
    flat?: boolean;
  },
  cx = W / 2,
  top = 54,
  bottom = 300,
): string {
  const rand = rng(seed);
  let out = ground(cx, bottom - 2, 90 + look.count * 4, 12);
  const n = look.count;
  const spread = look.width * 0.8;
  // Draws the outermost stalks first and the middle ones last, on top. For five stalks the order
  // is 0, 4, 1, 3, 2.
  const order = [...Array(n).keys()].sort((a, b) => Math.abs(b - (n - 1) / 2) - Math.abs(a - (n - 1) / 2));
  for (const i of order) {
    // Neighbours stand 0.8 of a width apart and so overlap. Width 30 gives a spacing of 24, and
    // five stalks run from -48 to 48. The foot uses 0.7 of this offset and the top adds a lean to
    // it, so the bundle opens upward.
    const off = (i - (n - 1) / 2) * spread;
    const lean = off * 0.18 + (rand() - 0.5) * 6;
    const x0 = cx + off * 0.7;
    const x1 = cx + off + lean;
    const y1 = top + rand() * 24 + Math.abs(off) * 0.2;
    const split = look.split ?? 0.5;
    // The height at which the leaves leave the stalk, as a share of the way from foot to top: with
    // the foot at 300, the top at 60 and a split of 0.5 this is 180.
    const ym = bottom + (y1 - bottom) * split;
    const g = vgrad(look.top, look.bottom);
    const w = look.width / 2;
    out += `<defs>${g.def}</defs>`;
    // Leaves and fronds come before the stalk's own body, so it covers their lower ends and they
    // appear to grow out from behind it.
    if (look.tip === 'leaves' || look.tip === 'fronds') {
      const tc = look.tipColour ?? shade(look.top, -0.15);
      for (const d of [-1, 0, 1]) {
        out +=
          look.tip === 'fronds'
            ? `<g transform="translate(${r(x1 + d * 6)} ${r(y1 + 30)}) rotate(${d * 25})">${leaf('feather', 70, tc)}</g>`
            : `<path d="M${r(x1 - w * 0.6)} ${r(ym)}Q${r(x1 + d * 30)} ${r(y1 + 40)} ${r(x1 + d * 40 + lean)} ${r(y1 - 10)}L${r(x1 + d * 40 + lean + 6)} ${r(y1 - 2)}Q${r(x1 + d * 20 + w)} ${r(y1 + 50)} ${r(x1 + w * 0.6)} ${r(ym)}Z" fill="${d === 0 ? tc : shade(tc, -0.1)}"/>`;
      }
    }
    out += `<path d="M${r(x0 - w)} ${bottom}L${r(x1 - w * 0.85)} ${r(y1 + 8)}Q${r(x1)} ${r(y1 - 10)} ${r(x1 + w * 0.85)} ${r(y1 + 8)}L${r(x0 + w)} ${bottom}Z" fill="${g.fill}" stroke="${shade(look.bottom, -0.25)}" stroke-width="1.5"/>`;
    if (look.ribs)
      out += `<path d="M${r(x0 - w * 0.3)} ${bottom}L${r(x1 - w * 0.3)} ${r(y1 + 14)}M${r(x0 + w * 0.3)} ${bottom}L${r(x1 + w * 0.3)} ${r(y1 + 14)}" stroke="${shade(look.top, -0.18)}" stroke-width="2"/>`;
    // Four overlapping scales form the tip, 14 units apart, and four outlined ones follow down the
    // stalk, 40 apart from y1 + 80. These distances are fixed, so the stalk needs a little over
    // 200 units of height to hold them.
    if (look.tip === 'spear') {
      const tc = look.tipColour ?? shade(look.top, -0.2);
      for (let k = 0; k < 4; k++) {
        const ty = y1 + 10 + k * 14;
        out += `<path d="M${r(x1 - w * 0.9)} ${r(ty + 8)}L${r(x1 - w * 0.2)} ${r(ty)}L${r(x1 + w * 0.3)} ${r(ty + 8)}Z" fill="${tc}"/>`;
      }
      for (let k = 0; k < 4; k++) {
        const ty = y1 + 80 + k * 40;
        out += `<path d="M${r(x1 - w * 0.6)} ${r(ty + 6)}L${r(x1)} ${r(ty)}L${r(x1 + w * 0.4)} ${r(ty + 8)}" stroke="${tc}" stroke-width="2" fill="none"/>`;
      }
    }
    if (look.tip === 'roots')
      out += `<path d="M${r(x0 - w * 0.5)} ${bottom}l-6 10M${r(x0)} ${bottom}l0 12M${r(x0 + w * 0.5)} ${bottom}l6 10" stroke="#e8dfc8" stroke-width="2.5"/>`;
  }
  // The band follows the number of stalks: five at a spacing of 24 give a width of 100.8 + 16,
  // centred on cx.
  if (look.tie)
    out += `<rect x="${cx - spread * n * 0.42 - 8}" y="${r(bottom - 70)}" width="${r(spread * n * 0.84 + 16)}" height="14" rx="4" fill="${look.tie}"/>`;
  return out;
}

// ---------------------------------------------------------------- round things

export interface Round {
  colour: string;
  x: number;
  y: number;
  rx: number;
  ry?: number;
  /** Darker edge colour, defaults to a shade of the colour. */
  edge?: string;
  stem?: string;
  leaf?: string;
  calyx?: string;
  dots?: string;
  crown?: string;
  ribs?: number;
  turn?: number;
}

/** A round or oval fruit or vegetable with a highlight and optional stem, leaf, calyx or dots. */
export function round(o: Round, seed = ''): string {
  // Without ry the shape is a circle. The parts are drawn around the origin inside one group, so
  // turn also moves the highlight, stem and leaf.
  const ry = o.ry ?? o.rx;
  const g = rgrad(shade(o.colour, 0.25), o.edge ?? shade(o.colour, -0.25));
  let out = `<defs>${g.def}</defs><g transform="translate(${o.x} ${o.y}) rotate(${o.turn ?? 0})">`;
  // The crown goes under the body, which hides its lower edge.
  if (o.crown)
    out += `<path d="M${-o.rx * 0.25} ${-ry * 0.85}L${-o.rx * 0.3} ${-ry * 1.2}L${-o.rx * 0.1} ${-ry * 1.0}L0 ${-ry * 1.28}L${o.rx * 0.1} ${-ry * 1.0}L${o.rx * 0.3} ${-ry * 1.2}L${o.rx * 0.25} ${-ry * 0.85}Z" fill="${o.crown}"/>`;
  out += `<ellipse rx="${o.rx}" ry="${ry}" fill="${g.fill}"/>`;
  // The number counts the sections, so there is one line fewer: ribs = 6 draws five, with k from
  // -0.67 to 0.67. The curves bulge outward in proportion to k, and the middle one is straight.
  if (o.ribs) {
    for (let i = 1; i < o.ribs; i++) {
      const k = -1 + (2 * i) / o.ribs;
      out += `<path d="M${r(k * o.rx * 0.3)} ${r(-ry * 0.92)}Q${r(k * o.rx * 1.25)} 0 ${r(k * o.rx * 0.3)} ${r(ry * 0.92)}" stroke="${shade(o.colour, -0.2)}" stroke-width="3" fill="none"/>`;
    }
  }
  if (o.dots) {
    // Adding x to the seed gives fruits in a row different dots although they share a seed. Two
    // with the same seed and the same x get the same pattern.
    const rand = rng(seed + o.x);
    for (let i = 0; i < 26; i++) {
      const a = rand() * Math.PI * 2;
      const d = Math.sqrt(rand()) * 0.85;
      out += `<circle cx="${r(Math.cos(a) * d * o.rx)}" cy="${r(Math.sin(a) * d * ry)}" r="${r(1.2 + rand() * 1.6)}" fill="${o.dots}"/>`;
    }
  }
  out += `<ellipse cx="${r(-o.rx * 0.35)}" cy="${r(-ry * 0.4)}" rx="${r(o.rx * 0.25)}" ry="${r(ry * 0.16)}" transform="rotate(-30 ${r(-o.rx * 0.35)} ${r(-ry * 0.4)})" fill="#fff" fill-opacity="0.4"/>`;
  // Five narrow ellipses turned in steps of 72 degrees around a point just inside the top edge,
  // which makes a star of sepals.
  if (o.calyx) {
    for (let i = 0; i < 5; i++)
      out += `<ellipse cx="0" cy="${r(-ry * 0.98)}" rx="${r(o.rx * 0.09)}" ry="${r(o.rx * 0.26)}" transform="rotate(${i * 72} 0 ${r(-ry * 0.9)})" fill="${o.calyx}"/>`;
  }
  if (o.stem)
    out += `<path d="M0 ${r(-ry * 0.85)}Q${r(o.rx * 0.05)} ${r(-ry * 1.15)} ${r(o.rx * 0.15)} ${r(-ry * 1.3)}" stroke="${o.stem}" stroke-width="${r(Math.max(3, o.rx * 0.07))}" fill="none" stroke-linecap="round"/>`;
  if (o.leaf)
    out += `<g transform="translate(${r(o.rx * 0.1)} ${r(-ry * 1.1)}) rotate(60)">${leaf('oval', r(o.rx * 0.6), o.leaf)}</g>`;
  out += `</g>`;
  return out;
}

/** The cut face of a half: rings of colour with optional seeds in a ring or scattered. */
export function half(
  o: {
    x: number;
    y: number;
    rx: number;
    ry?: number;
    skin: string;
    flesh: string;
    core?: string;
    seeds?: string;
    seedRing?: boolean;
    segments?: number;
    turn?: number;
  },
  seed = '',
): string {
  // The rings are full ellipses laid over each other at 100%, 90% and 84% of the radius, so the
  // skin and the pale layer show as thin bands around the flesh.
  const ry = o.ry ?? o.rx;
  let out = `<g transform="translate(${o.x} ${o.y}) rotate(${o.turn ?? 0})">`;
  out += `<ellipse rx="${o.rx}" ry="${ry}" fill="${o.skin}"/>`;
  out += `<ellipse rx="${r(o.rx * 0.9)}" ry="${r(ry * 0.9)}" fill="${shade(o.flesh, 0.3)}"/>`;
  out += `<ellipse rx="${r(o.rx * 0.84)}" ry="${r(ry * 0.84)}" fill="${o.flesh}"/>`;
  if (o.segments) {
    for (let i = 0; i < o.segments; i++) {
      const a = (i / o.segments) * Math.PI * 2;
      out += `<path d="M0 0L${r(Math.cos(a) * o.rx * 0.82)} ${r(Math.sin(a) * ry * 0.82)}" stroke="${shade(o.flesh, 0.45)}" stroke-width="3"/>`;
    }
  }
  // Drawn after the segment lines to cover the point where they meet.
  if (o.core) out += `<ellipse rx="${r(o.rx * 0.3)}" ry="${r(ry * 0.3)}" fill="${o.core}"/>`;
  if (o.seeds) {
    const rand = rng(seed);
    // A ring holds ten seeds at 0.45 of the radius, outside the core's 0.3, each with its long
    // side pointing outward. Scattered mode draws forty round seeds within 0.75, inside the flesh,
    // and is the one that depends on the seed text.
    const n = o.seedRing ? 10 : 40;
    for (let i = 0; i < n; i++) {
      const a = o.seedRing ? (i / n) * Math.PI * 2 : rand() * Math.PI * 2;
      const d = o.seedRing ? 0.45 : Math.sqrt(rand()) * 0.75;
      out += `<ellipse cx="${r(Math.cos(a) * d * o.rx)}" cy="${r(Math.sin(a) * d * ry)}" rx="${o.seedRing ? 4 : 2.4}" ry="${o.seedRing ? 2.4 : 2.4}" transform="rotate(${r((a * 180) / Math.PI)} ${r(Math.cos(a) * d * o.rx)} ${r(Math.sin(a) * d * ry)})" fill="${o.seeds}"/>`;
    }
  }
  out += `</g>`;
  return out;
}

/** Wraps a drawing into a full SVG document. */
export function doc(body: string, width = W, height = H): string {
  // The viewBox stays at W × H whatever size is asked for, so width and height scale the picture
  // and do not crop it. The xlink namespace is declared because xlink:href attributes inside an
  // embedded icon would otherwise make the file invalid XML.
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="0 0 ${W} ${H}">${body}</svg>`;
}
