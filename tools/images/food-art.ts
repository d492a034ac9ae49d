// One drawing per food slug: the food as it is bought. Emoji from the Noto set where one shows the
// food itself, recoloured or arranged where a near one does, and shapes of our own for the rest.
import {
  ball,
  bean,
  board,
  bottle,
  bowl,
  bunch,
  defId,
  ear,
  fillet,
  fish,
  grain,
  ground,
  half,
  heap,
  ice,
  leaf,
  noto1 as N,
  notoRecoloured,
  put,
  punnet,
  r,
  rgrad,
  rng,
  round,
  sack,
  shade,
  stalks,
  steak,
  tray,
  vgrad,
  H,
  W,
} from './art.ts';

/**
 * A drawing is a function from the food's slug to a string of SVG elements with no svg root around
 * them. Entries that scatter things pass the slug on as the seed of their random numbers, so
 * renaming a slug can reshuffle its picture; entries with nothing random, or with seeds written
 * out by hand, leave the argument out.
 */
type Art = (slug: string) => string;

/**
 * The horizontal centre of the picture. Several drawings translate a group to C but subtract a
 * literal 240 from the scattered marks inside it (lenguado, calamar, papaya), and the bunch
 * helpers move a foot from x 240. Those marks line up because both numbers stand for the same
 * centre, so the width can't be changed here alone.
 */
const C = W / 2;

/** Several copies of one icon in a loose group, back ones smaller. */
function group(name: string, size: number, spots: [number, number, number?][], extra: object = {}): string {
  // Spots are painted in list order, so a later copy covers an earlier one where they overlap. The
  // copies share one size, and a spot without a third number is drawn upright. The extra options
  // are spread last, which lets a caller recolour the whole group but also means an x, y, size or
  // rotate in them would override the spot.
  return spots.map(([x, y, rot]) => N(name, { x, y, size, rotate: rot ?? 0, ...extra })).join('');
}

/** Drupelets for raspberries and blackberries. */
function drupe(colour: string, x: number, y: number, s: number, turn = 0): string {
  // The fruit is drawn around its own origin, so the turn spins it about its centre and each
  // caller can reuse one layout at several angles. With s = 30 the dark body is 60 wide and 69
  // high.
  let out = `<g transform="translate(${x} ${y}) rotate(${turn})">`;
  out += `<ellipse rx="${s}" ry="${r(s * 1.15)}" fill="${shade(colour, -0.3)}"/>`;
  // Seven rows of drupelets run from top to bottom. Their centres reach 0.96 of s and their radius
  // is 0.19 of s, which adds up to the 1.15 of s that the dark ellipse behind them is high, so the
  // outer rows just touch its edge.
  for (let row = -3; row <= 3; row++) {
    // Half the width of the fruit at this row, from the circle equation. Dividing by 3.6 and not
    // by 3 keeps the first and last rows from shrinking to nothing: at row 3 the root gives about
    // 0.55, so with s = 30 the row is still about 16.6 wide on either side.
    const w = Math.sqrt(1 - (row / 3.6) ** 2) * s;
    for (let k = -3; k <= 3; k++) {
      // Odd rows are shifted by 0.14 of s, half the spacing of 0.28, so the drupelets sit in the
      // gaps of the row above. The test also works for the rows above the middle, because -3 % 2
      // is -1 in JavaScript and counts as true.
      const dx = k * s * 0.28 + (row % 2 ? s * 0.14 : 0);
      // Drops the drupelets that would stick out of the rounded outline. Row 0 keeps all seven,
      // since 3 × 0.28 = 0.84 is under 0.9; row 3 allows about 0.5 of s and keeps four, at ±0.14
      // and ±0.42.
      if (Math.abs(dx) > w * 0.9) continue;
      out += `<circle cx="${r(dx)}" cy="${r(row * s * 0.32)}" r="${r(s * 0.19)}" fill="${colour}"/><circle cx="${r(dx - s * 0.05)}" cy="${r(row * s * 0.32 - s * 0.06)}" r="${r(s * 0.06)}" fill="#fff" fill-opacity="0.5"/>`;
    }
  }
  return `${out}</g>`;
}

/** A plucked bird, trussed, breast up, with a tint for its kind and size. */
function bird(x: number, y: number, s: number, skin: string, turn = 0): string {
  // The gradient comes in two parts: a definition that has to be written into the markup and a
  // fill value that refers to it. Leaving out the defs element below would leave the body without
  // its colour.
  const g = vgrad(shade(skin, 0.2), shade(skin, -0.15));
  // Painted back to front: body, then the two legs over it, the pale bone ends, the trussing
  // string across them, and last the highlight and the crease of the breast. The scale is applied
  // to the whole group, so outlines get thinner with the bird: a stroke of 2 becomes 1.44 for the
  // quails at 0.72 and 2.5 for the chicken at 1.25.
  return (
    `<defs>${g.def}</defs><g transform="translate(${x} ${y}) rotate(${turn}) scale(${s})">` +
    `<path d="M-62 20C-70 -30 -20 -52 20 -46C60 -40 78 -8 70 22C62 48 -50 56 -62 20Z" fill="${g.fill}" stroke="${shade(skin, -0.3)}" stroke-width="2"/>` +
    `<path d="M40 -20C70 -40 92 -30 96 -12C100 6 80 12 62 4Z" fill="${shade(skin, -0.05)}" stroke="${shade(skin, -0.3)}" stroke-width="2"/>` +
    `<path d="M40 14C70 20 88 30 92 44C84 54 62 46 46 34Z" fill="${shade(skin, -0.05)}" stroke="${shade(skin, -0.3)}" stroke-width="2"/>` +
    `<circle cx="96" cy="-12" r="7" fill="#f6efe2"/><circle cx="92" cy="44" r="7" fill="#f6efe2"/>` +
    `<path d="M86 -20L98 40" stroke="#f2ece0" stroke-width="3"/>` +
    `<path d="M-20 -30Q10 -40 40 -26" stroke="#fff" stroke-opacity="0.45" stroke-width="7" fill="none" stroke-linecap="round"/>` +
    `<path d="M-50 0Q0 -10 50 6" stroke="${shade(skin, -0.15)}" stroke-width="2" fill="none"/>` +
    `</g>`
  );
}

/** A raw cut of red meat: marbled slab with a fat rim; optional bone. */
function cut(
  x: number,
  y: number,
  s: number,
  o: {
    /**
     * Base colour of the meat; its darker side and its gradient are derived from it. It is also
     * part of the seed of the marbling, so changing the colour moves the streaks as well.
     */
    meat: string;
    /**
     * Colour of the rim and of the marbling together, so a lean cut can hide its rim with a fat
     * colour close to the meat, as the venison does.
     */
    fat?: string;
    bone?: boolean;
    turn?: number;
    /**
     * Number of marbling streaks, six when left out. Zero is respected and gives plain meat,
     * because the default is applied with ?? and not with ||.
     */
    marble?: number;
    shape?: 'steak' | 'chop' | 'round';
  },
): string {
  const fat = o.fat ?? '#f6eddc';
  const shape = o.shape ?? 'steak';
  // The three outlines are closed paths drawn around the origin. That matters further down, where
  // the same path is scaled down to leave the rim: a path lying off centre would slide sideways
  // and leave a rim on one side.
  const path =
    shape === 'round'
      ? 'M-60 0C-60 -40 60 -40 60 0C60 40 -60 40 -60 0Z'
      : shape === 'chop'
        ? 'M-70 -10C-76 -46 -10 -52 20 -40C52 -28 62 -6 50 18C38 44 -40 50 -64 28Z'
        : 'M-80 -6C-84 -44 -20 -50 30 -42C70 -36 88 -10 80 16C70 44 -30 48 -70 30C-80 24 -80 10 -80 -6Z';
  // Seeding with colour and position gives two cuts in one picture different streaks without
  // asking the caller for a seed. The scale and turn are not part of the seed, so resizing a cut
  // keeps its pattern, while moving it by a pixel changes it.
  const rand = rng(`${o.meat}${x}${y}`);
  let marble = '';
  // Streaks start between -50 and 40 across and between -26 and 24 down, in the cut's own
  // coordinates, and run 18 to 32 to the right. They are not clipped, so these ranges are what
  // keeps them on the meat; widen them and streaks will run over the rim.
  for (let i = 0; i < (o.marble ?? 6); i++)
    marble += `<path d="M${r(-50 + rand() * 90)} ${r(-26 + rand() * 50)}q${r(8 + rand() * 12)} ${r(-6 + rand() * 12)} ${r(18 + rand() * 14)} ${r(-4 + rand() * 8)}" stroke="${fat}" stroke-width="${r(1.5 + rand() * 2)}" fill="none" stroke-linecap="round" stroke-opacity="0.85"/>`;
  const g = vgrad(shade(o.meat, 0.12), shade(o.meat, -0.12));
  // One outline is used three times. A dark copy lowered by 10 gives the slab its thickness, the
  // copy in the fat colour covers it, and a copy scaled to 0.86 in the meat colour leaves the rest
  // showing as the rim: at the right end of the steak, 80 becomes 68.8, so about 11 units of fat.
  // Marbling and bone must follow the meat or it would hide them.
  return (
    `<defs>${g.def}</defs><g transform="translate(${x} ${y}) rotate(${o.turn ?? 0}) scale(${s})">` +
    `<path d="${path}" transform="translate(0 10)" fill="${shade(o.meat, -0.35)}"/>` +
    `<path d="${path}" fill="${fat}" stroke="${shade(fat, -0.25)}" stroke-width="2"/>` +
    `<path d="${path}" transform="scale(0.86)" fill="${g.fill}"/>` +
    marble +
    (o.bone
      ? `<path d="M-10 -34L40 -30L44 -22L-6 -24Z" fill="#f3ead8" stroke="#d8cbb0" stroke-width="2"/><circle cx="-8" cy="4" r="9" fill="#f3ead8" stroke="#d8cbb0" stroke-width="2"/>`
      : '') +
    `</g>`
  );
}

/** A mushroom drawn from cap, gills and stem. */
function shroom(
  x: number,
  y: number,
  s: number,
  o: {
    cap: string;
    stem: string;
    shape?: 'dome' | 'flat' | 'funnel' | 'fan' | 'cone' | 'fat';
    /**
     * Lean in degrees around the group's origin, which lies near where cap and stem meet, so the
     * foot swings out and the cap stays roughly in place.
     */
    turn?: number;
    /**
     * Colour of short flecks on the cap. It is read in the last branch alone, so it has an effect
     * for the dome, flat and fat shapes and is ignored for fan, funnel and cone.
     */
    spots?: string;
  },
): string {
  const shape = o.shape ?? 'dome';
  const cg = vgrad(shade(o.cap, 0.15), shade(o.cap, -0.15));
  let body = '';
  // Each branch fills body with the markup of one shape in local coordinates, with negative y
  // above the origin. The common transform and the cap gradient are added once at the end, so a
  // new shape needs no more than its own paths.
  if (shape === 'fan') {
    body =
      `<path d="M-6 40Q-4 10 -10 0" stroke="${o.stem}" stroke-width="12" stroke-linecap="round"/>` +
      `<path d="M-10 4C-70 0 -70 -60 -20 -60C30 -66 70 -40 50 -10C40 6 10 10 -10 4Z" fill="${cg.fill}" stroke="${shade(o.cap, -0.25)}" stroke-width="2"/>` +
      `<path d="M-10 2Q-30 -30 -40 -50M-10 2Q0 -30 0 -56M-10 2Q20 -24 36 -40" stroke="${shade(o.cap, -0.12)}" stroke-width="2" fill="none"/>`;
  } else if (shape === 'funnel') {
    // The stem is painted first and the funnel over it, then a lighter ellipse at y -30 across the
    // top of the funnel, which is what makes it look open and hollow. Both ends of the funnel's
    // outline lie at x ±56, the same as the ellipse's radius, so the two have to be changed
    // together.
    body =
      `<path d="M-12 44L-8 0L8 0L12 44Z" fill="${o.stem}"/>` +
      `<path d="M-56 -30Q0 -10 56 -30Q40 6 8 4L-8 4Q-40 6 -56 -30Z" fill="${cg.fill}" stroke="${shade(o.cap, -0.25)}" stroke-width="2"/>` +
      `<ellipse cx="0" cy="-30" rx="56" ry="12" fill="${shade(o.cap, 0.1)}"/>` +
      `<path d="M-40 -22Q0 -2 40 -22" stroke="${shade(o.cap, -0.2)}" stroke-width="2" fill="none"/>`;
  } else if (shape === 'cone') {
    // Pits of the honeycomb cap: five rows 14 apart from y -70 to -14, five in a row 12 apart,
    // with odd rows shifted by 6, half a step. The grid is a plain rectangle that ignores the
    // pointed cap, so it relies on the clip path below to cut it to shape.
    let cells = '';
    for (let row = 0; row < 5; row++)
      for (let k = -2; k <= 2; k++)
        cells += `<ellipse cx="${k * 12 + (row % 2) * 6}" cy="${-70 + row * 14}" rx="5" ry="6" fill="${shade(o.cap, -0.35)}"/>`;
    // The clip path repeats the outline of the cap, so an edit to one has to be made to the other.
    // Its id is built from x alone, which means two cones in the same drawing need different x
    // values, as the 190 and 300 of colmenilla; with equal ones both would refer to the same id.
    body =
      `<rect x="-14" y="-8" width="28" height="48" rx="10" fill="${o.stem}"/>` +
      `<path d="M0 -100C30 -90 36 -30 30 -4L-30 -4C-36 -30 -30 -90 0 -100Z" fill="${cg.fill}"/>` +
      `<clipPath id="mc${r(x)}"><path d="M0 -100C30 -90 36 -30 30 -4L-30 -4C-36 -30 -30 -90 0 -100Z"/></clipPath><g clip-path="url(#mc${r(x)})">${cells}</g>`;
  } else {
    // Half the width of the stem. The fat shape also bulges by 10 more on each side lower down, so
    // its stem goes from 52 wide under the cap to control points 72 apart, while the others keep
    // straight sides 28 wide.
    const stemW = shape === 'fat' ? 26 : 14;
    const capPath =
      shape === 'flat'
        ? 'M-60 -8Q-58 -40 0 -42Q58 -40 60 -8Q30 0 0 0Q-30 0 -60 -8Z'
        : shape === 'fat'
          ? 'M-56 -10C-60 -60 60 -60 56 -10Q28 0 0 0Q-28 0 -56 -10Z'
          : 'M-50 -4C-54 -66 54 -66 50 -4Q25 4 0 4Q-25 4 -50 -4Z';
    // The stem starts at y -4, just behind the lower edge of the cap, and is painted before it, so
    // the cap hides the join whichever of the three outlines was chosen. The white streak near the
    // top comes last, as a sheen.
    body =
      `<path d="M${-stemW} -4C${-stemW - (shape === 'fat' ? 10 : 0)} 30 ${-stemW} 44 0 46C${stemW} 44 ${stemW + (shape === 'fat' ? 10 : 0)} 30 ${stemW} -4Z" fill="${o.stem}" stroke="${shade(o.stem, -0.2)}" stroke-width="2"/>` +
      `<path d="${capPath}" fill="${cg.fill}" stroke="${shade(o.cap, -0.25)}" stroke-width="2"/>` +
      `<path d="M-30 -30Q0 -46 30 -32" stroke="#fff" stroke-opacity="0.35" stroke-width="6" fill="none" stroke-linecap="round"/>`;
    if (o.spots) {
      // Seeded by position, so two mushrooms side by side get different flecks. The flecks start
      // at x -36 to 34 and y -34 to -8, a box that suits the upper part of the cap; nothing clips
      // them.
      const rand = rng(`${x}${y}`);
      for (let i = 0; i < 9; i++)
        body += `<path d="M${r(-36 + rand() * 70)} ${r(-34 + rand() * 26)}l${r(4 + rand() * 6)} ${r(-2 + rand() * 4)}" stroke="${o.spots}" stroke-width="2.5" stroke-linecap="round"/>`;
    }
  }
  return `<defs>${cg.def}</defs><g transform="translate(${x} ${y}) rotate(${o.turn ?? 0}) scale(${s})">${body}</g>`;
}

/** A leafy head seen from the side: overlapping leaves around a core. */
function head(
  x: number,
  y: number,
  s: number,
  o: { outer: string; inner: string; vein?: string; frilly?: boolean; tall?: number; open?: boolean },
): string {
  // Multiplies the heights of the leaves and leaves their widths alone, so a value above 1 turns a
  // squat head into a long one. Romaine uses 1.45, which makes the middle leaf 217.5 high and
  // still 104 wide at the foot.
  const tall = o.tall ?? 1;
  const vein = o.vein ?? shade(o.inner, 0.35);
  // Outline of one leaf standing on the origin, w to each side and h high. The two variants have
  // the same end points and differ in their control points, so the frilled one has slightly softer
  // shoulders under the extra ruffle line that is drawn for it later.
  const edge = (w: number, h: number) =>
    o.frilly
      ? `M${-w} 0C${-w} ${-h * 0.8} ${-w * 0.5} ${-h} 0 ${-h}C${w * 0.5} ${-h} ${w} ${-h * 0.8} ${w} 0Z`
      : `M${-w} 0C${-w} ${-h * 0.9} ${-w * 0.4} ${-h} 0 ${-h}C${w * 0.4} ${-h} ${w} ${-h * 0.9} ${w} 0Z`;
  let out = `<g transform="translate(${x} ${y}) scale(${s})">`;
  out += `<ellipse cx="0" cy="0" rx="86" ry="40" fill="${shade(o.outer, -0.15)}"/>`;
  // The list is in painting order: the two outer leaves leaning 28 degrees, the two at 10 degrees,
  // and the pale heart leaf last and in front. Reordering it would bury the heart. Each leaf turns
  // about its own foot, 20 below the head's origin, so the feet stay together while the tips fan
  // out.
  for (const [dx, w, h, c, rot] of [
    [-46, 56, 120 * tall, o.outer, -28],
    [46, 56, 120 * tall, o.outer, 28],
    [-22, 56, 140 * tall, shade(o.outer, 0.06), -10],
    [22, 56, 140 * tall, shade(o.outer, 0.04), 10],
    [0, 52, 150 * tall, o.inner, 0],
  ] as [number, number, number, string, number][]) {
    out += `<g transform="translate(${dx} 20) rotate(${rot})"><path d="${edge(w, h)}" fill="${c}" stroke="${shade(c, -0.2)}" stroke-width="2"/>`;
    // Midrib and two pairs of side veins. Their starting points are fractions of the leaf's height
    // (0.4 and 0.65), but the veins themselves are a fixed 24 and 18 long, so they don't stretch
    // when the head is made taller.
    out += `<path d="M0 0L0 ${-h * 0.9}M0 ${-h * 0.4}l-24 -22M0 ${-h * 0.4}l24 -22M0 ${-h * 0.65}l-18 -16M0 ${-h * 0.65}l18 -16" stroke="${vein}" stroke-width="3" fill="none" stroke-linecap="round"/>`;
    if (o.frilly)
      out += `<path d="M${-w} ${-h * 0.3}q8 -8 4 -18q10 -6 6 -18q10 -4 10 -16q12 0 16 -10q12 4 20 -2q10 6 20 2q6 10 16 10q2 12 12 16q-2 12 8 18q-4 10 4 18" stroke="${shade(c, -0.15)}" stroke-width="3" fill="none"/>`;
    out += `</g>`;
  }
  return `${out}</g>`;
}

/** A round cabbage head: a ball with broad leaf veins, optionally cut in half. */
function cabbage(
  x: number,
  y: number,
  rad: number,
  o: { outer: string; inner: string; cut?: boolean; dark?: string },
): string {
  const g = { def: '', fill: o.outer };
  let out = `<g transform="translate(${x} ${y})">${g.def}`;
  out += `<circle r="${rad}" fill="${o.outer}" stroke="${shade(o.outer, -0.25)}" stroke-width="2"/>`;
  if (o.cut) {
    // The pale inside is 0.86 of the radius, which leaves the outer colour as a ring. With a
    // radius of 80 that is a disc of 68.8 and a rim of about 11.
    out += `<circle r="${r(rad * 0.86)}" fill="${o.inner}"/>`;
    const rand = rng(`${x}${o.inner}`);
    // Nine curved folds, each starting at a random angle close to the core and sweeping 1.4
    // radians, about 80 degrees, round as it moves out. They end at 0.8 of the radius, inside the
    // 0.86 of the pale disc, so with the usual sizes the strokes don't spill over the rim.
    for (let i = 0; i < 9; i++) {
      const a = rand() * Math.PI * 2;
      out += `<path d="M${r(Math.cos(a) * rad * 0.2)} ${r(Math.sin(a) * rad * 0.2)}Q${r(Math.cos(a + 0.8) * rad * 0.7)} ${r(Math.sin(a + 0.8) * rad * 0.7)} ${r(Math.cos(a + 1.4) * rad * 0.8)} ${r(Math.sin(a + 1.4) * rad * 0.8)}" stroke="${o.dark ?? shade(o.outer, -0.2)}" stroke-width="4" fill="none"/>`;
    }
    // The core is painted after the folds to cover their starting points, which lie at 0.2 of the
    // radius in every direction.
    out += `<ellipse rx="${r(rad * 0.18)}" ry="${r(rad * 0.3)}" fill="${shade(o.inner, 0.3)}"/>`;
  } else {
    // Four veins leave one point near the bottom and bow outwards by the sine of their angle
    // before closing in again near the top. For 60 degrees and a radius of 100 the control point
    // is about 113 to the side and the end about 35, which gives the head its round look.
    for (const a of [-60, -20, 20, 60])
      out += `<path d="M0 ${rad * 0.9}Q${r(Math.sin((a * Math.PI) / 180) * rad * 1.3)} 0 ${r(Math.sin((a * Math.PI) / 180) * rad * 0.4)} ${-rad * 0.95}" stroke="${shade(o.outer, 0.3)}" stroke-width="4" fill="none"/>`;
    out += `<path d="M${-rad} ${rad * 0.1}C${-rad} ${-rad * 0.9} ${-rad * 0.2} ${-rad * 1.05} 0 ${-rad * 0.6}C${-rad * 0.4} ${-rad * 0.5} ${-rad * 0.8} ${-rad * 0.2} ${-rad} ${rad * 0.1}Z" fill="${shade(o.outer, -0.08)}"/>`;
    out += `<ellipse cx="${-rad * 0.35}" cy="${-rad * 0.45}" rx="${rad * 0.22}" ry="${rad * 0.12}" transform="rotate(-30 ${-rad * 0.35} ${-rad * 0.45})" fill="#fff" fill-opacity="0.35"/>`;
  }
  return `${out}</g>`;
}

/** A tapering root (carrot, parsnip, cassava, radish) lying at an angle. */
function root(
  x: number,
  y: number,
  len: number,
  wide: number,
  o: { skin: string; top?: string; turn?: number; rings?: boolean; bulb?: boolean; cutFace?: string },
): string {
  const g = vgrad(shade(o.skin, 0.15), shade(o.skin, -0.15));
  // The two outlines use the origin differently. A straight root has its shoulder at y 0 and its
  // tip at len, so it hangs from (x, y). A bulb is centred around it, from -wide above to half of
  // len below: the radish with len 90 and wide 48 runs from -48 to 45.
  const body = o.bulb
    ? `M0 ${-wide}C${wide * 1.3} ${-wide} ${wide * 1.3} ${wide * 0.9} 0 ${len * 0.5}C${-wide * 1.3} ${wide * 0.9} ${-wide * 1.3} ${-wide} 0 ${-wide}Z`
    : `M${-wide} 0C${-wide} ${-wide * 0.6} ${wide} ${-wide * 0.6} ${wide} 0C${wide * 0.7} ${len * 0.5} ${wide * 0.2} ${len * 0.9} 0 ${len}C${-wide * 0.2} ${len * 0.9} ${-wide * 0.7} ${len * 0.5} ${-wide} 0Z`;
  let out = `<defs>${g.def}</defs><g transform="translate(${x} ${y}) rotate(${o.turn ?? 0})">`;
  if (o.top) {
    for (const d of [-1, 0, 1])
      out += `<g transform="translate(${d * 6} ${-wide * 0.5}) rotate(${d * 25 + 180})">${leaf('oval', 70, o.top)}</g>`;
  }
  out += `<path d="${body}" fill="${g.fill}" stroke="${shade(o.skin, -0.25)}" stroke-width="2"/>`;
  // Five short marks at sevenths of the length, growing narrower with the root. With len 190 and
  // wide 34 the first lies at y 27 and starts 23 to the left. Each covers 0.9 of that distance and
  // so ends just before the middle: the marks stay on one side, like wrinkles in raking light.
  if (o.rings)
    for (let i = 1; i < 6; i++) {
      const yy = (len * i) / 7;
      const ww = wide * (1 - i / 7) * 0.8;
      out += `<path d="M${r(-ww)} ${r(yy)}q${r(ww * 0.5)} 4 ${r(ww * 0.9)} 0" stroke="${shade(o.skin, -0.25)}" stroke-width="2" fill="none"/>`;
    }
  // An ellipse over the shoulder that makes the root look sliced off there. It is centred at y 0,
  // where the straight outline begins, and takes the root's full width, so it fits that outline
  // and not the bulb.
  if (o.cutFace)
    out += `<ellipse cx="0" cy="0" rx="${wide}" ry="${r(wide * 0.45)}" fill="${o.cutFace}" stroke="${shade(o.skin, -0.3)}" stroke-width="3"/>`;
  return `${out}</g>`;
}

/** A pod (green bean, mangetout, broad bean, okra, edamame), long and curved, beans showing as bumps. */
function pod(
  x: number,
  y: number,
  len: number,
  wide: number,
  o: { colour: string; turn?: number; bumps?: number; ridges?: boolean; fuzz?: boolean },
): string {
  const g = vgrad(shade(o.colour, 0.12), shade(o.colour, -0.15));
  let out = `<defs>${g.def}</defs><g transform="translate(${x} ${y}) rotate(${o.turn ?? 0})">`;
  // The pod lies along the x axis with (x, y) at its middle, so the turn rotates it about its
  // centre. The right end is drawn above the axis, at -0.3 of wide, which gives the upward curve.
  // Both the fuzz line and the stalk below repeat points of this path.
  out += `<path d="M${-len / 2} 0C${-len / 3} ${-wide} ${len / 3} ${-wide} ${len / 2} ${-wide * 0.3}C${len / 3} ${wide * 0.7} ${-len / 3} ${wide * 0.9} ${-len / 2} 0Z" fill="${g.fill}" stroke="${shade(o.colour, -0.3)}" stroke-width="2"/>`;
  for (let i = 0; i < (o.bumps ?? 0); i++) {
    // Spaces the beans evenly with a full gap at both ends by dividing the length into one more
    // part than there are beans. For a pod of 120 with 3 bumps the parts are 30 long and the beans
    // sit at -30, 0 and 30, each 12.5 to either side of its centre, so they don't touch.
    const bx = -len / 2 + ((i + 1) * len) / ((o.bumps ?? 0) + 1);
    out += `<ellipse cx="${r(bx)}" cy="${r(-wide * 0.05)}" rx="${r(len / ((o.bumps ?? 1) + 1) / 2.4)}" ry="${r(wide * 0.35)}" fill="${shade(o.colour, 0.15)}"/>`;
  }
  if (o.ridges)
    for (const k of [-0.3, 0, 0.3])
      out += `<path d="M${-len / 2 + 6} ${r(k * wide * 0.3)}Q0 ${r(-wide * 0.3 + k * wide)} ${len / 2 - 6} ${r(-wide * 0.25 + k * wide * 0.4)}" stroke="${shade(o.colour, -0.22)}" stroke-width="2" fill="none"/>`;
  // Short hairs are imitated by a dotted pale stroke, 1 on and 4 off, that follows the upper edge
  // of the pod. It repeats the first half of the outline, so it must be kept in step with it.
  if (o.fuzz)
    out += `<path d="M${-len / 2} 0C${-len / 3} ${-wide} ${len / 3} ${-wide} ${len / 2} ${-wide * 0.3}" stroke="#e9f0d0" stroke-width="3" stroke-dasharray="1 4" fill="none"/>`;
  // The little stalk grows from the left end, so a pod turned by 180 degrees would have it on the
  // right.
  out += `<path d="M${-len / 2} 0q-10 -2 -14 -12" stroke="${shade(o.colour, -0.2)}" stroke-width="3" fill="none"/>`;
  return `${out}</g>`;
}

/** Many small items loose on the ground (used for berries, nuts, pods laid out). */
function spread(
  seed: string,
  count: number,
  draw: (x: number, y: number, i: number, rand: () => number) => string,
  box = { x: 110, y: 140, w: 260, h: 130 },
): string {
  // One generator serves both the positions and whatever the draw callback asks for. Two values
  // per item are used up before the first item is drawn, so raising the count keeps the earlier
  // positions but changes the random details of all items.
  const rand = rng(seed);
  const pts: [number, number][] = [];
  // The box limits the items' reference points and not their outlines: an item drawn 120 wide
  // around its point can reach 60 beyond the box. Callers have to shrink the box to allow for
  // that, and there is no check that items keep apart.
  for (let i = 0; i < count; i++) pts.push([box.x + rand() * box.w, box.y + rand() * box.h]);
  // Sorted by height on the page, so items lower down are painted later and overlap those behind
  // them, as things lying on a table would. After this step i no longer follows the order in which
  // the positions were drawn.
  pts.sort((a, b) => a[1] - b[1]);
  // The callback gets canvas coordinates. A caller that places the result inside a translated
  // group must subtract the group's centre itself, as the fig does with 320 and 205, or choose a
  // box around zero, as the shell of the almond does.
  return pts.map(([x, y], i) => draw(r(x), r(y), i, rand)).join('');
}

/** A block (tofu, butter, cheese) in simple perspective. */
function block(
  x: number,
  y: number,
  w: number,
  h: number,
  d: number,
  colour: string,
  holes?: boolean,
): string {
  // (x, y) is the upper left corner of the front face, not the centre. The top and the right side
  // lean away by d across and 0.6 of d up. For the tofu, block(160, 170, 170, 100, 50), the front
  // spans 160 to 330 and 170 to 270, the back edge is at y 140 and the right edge at x 380.
  let out =
    `<path d="M${x} ${y}l${w} 0l${d} ${-d * 0.6}l${-w} 0Z" fill="${shade(colour, 0.12)}" stroke="${shade(colour, -0.2)}" stroke-width="2"/>` +
    `<path d="M${x} ${y}l${w} 0l0 ${h}l${-w} 0Z" fill="${colour}" stroke="${shade(colour, -0.2)}" stroke-width="2"/>` +
    `<path d="M${x + w} ${y}l${d} ${-d * 0.6}l0 ${h}l${-d} ${d * 0.6}Z" fill="${shade(colour, -0.12)}" stroke="${shade(colour, -0.2)}" stroke-width="2"/>`;
  // Holes are given as fractions of the front face, so they follow its size, but their radii are
  // fixed. On a face less than about 40 high the larger ones would reach its edges.
  if (holes)
    for (const [hx, hy, hr] of [
      [0.2, 0.3, 7],
      [0.6, 0.6, 9],
      [0.8, 0.25, 5],
      [0.35, 0.75, 5],
    ])
      out += `<circle cx="${r(x + hx * w)}" cy="${r(y + hy * h)}" r="${hr}" fill="${shade(colour, -0.15)}"/>`;
  return out;
}

/** A shell: a fan of ribs (scallop, cockle) or a smooth oval with rings (clam). */
function shell(
  x: number,
  y: number,
  s: number,
  o: {
    colour: string;
    /**
     * Picks one of six unrelated drawings. They share the origin and the outline colour rule but
     * not their size: the razor is 160 long before its foot, the cockle about 60 wide, so the same
     * scale gives very different sizes.
     */
    kind: 'fan' | 'ribbed' | 'smooth' | 'mussel' | 'razor' | 'oyster';
    turn?: number;
    /**
     * Colour of the flesh. Giving it opens the scallop and the mussel; the oyster is drawn open in
     * either case and uses a grey-beige when it is missing. The ribbed, smooth and razor kinds
     * don't look at it.
     */
    open?: string;
  },
): string {
  const c = o.colour;
  let out = `<g transform="translate(${x} ${y}) rotate(${o.turn ?? 0}) scale(${s})">`;
  switch (o.kind) {
    case 'fan': {
      out += `<path d="M0 34L-54 -14C-44 -50 44 -50 54 -14Z" fill="${c}" stroke="${shade(c, -0.3)}" stroke-width="2"/>`;
      // Nine ribs run from the hinge at (0, 34) to points 12 apart on a line at y -40, so they
      // spread from -48 to 48. They are straight lines that aren't clipped to the curved outline.
      for (let i = -4; i <= 4; i++)
        out += `<path d="M0 34L${i * 12} -40" stroke="${shade(c, -0.2)}" stroke-width="3"/>`;
      out += `<path d="M-16 30L-26 40L26 40L16 30Z" fill="${shade(c, -0.1)}"/>`;
      if (o.open)
        out += `<ellipse cx="0" cy="-6" rx="24" ry="18" fill="${o.open}" stroke="#f4e9d8" stroke-width="5"/>`;
      break;
    }
    case 'ribbed':
      out += `<path d="M0 30C-40 30 -44 -30 0 -34C44 -30 40 30 0 30Z" fill="${c}" stroke="${shade(c, -0.3)}" stroke-width="2"/>`;
      // Ribs leave one point at the bottom and bow by 14 per step but end only 9 per step apart,
      // which makes them bulge in the middle like the sides of a round shell.
      for (let i = -3; i <= 3; i++)
        out += `<path d="M0 30Q${i * 14} 0 ${i * 9} -32" stroke="${shade(c, -0.22)}" stroke-width="2.5" fill="none"/>`;
      break;
    case 'smooth':
      out += `<path d="M-40 6C-40 -26 40 -26 40 6C40 26 -40 26 -40 6Z" fill="${c}" stroke="${shade(c, -0.3)}" stroke-width="2"/>`;
      // Growth rings are the same curve at three sizes. For 0.4 it runs from (-16, 11.6) over a
      // control point at (0, -12) to (16, 11.6); the factor has to stay below 1 for a ring to lie
      // inside the outline.
      for (const k of [0.4, 0.65, 0.85])
        out += `<path d="M${-40 * k} ${6 + 14 * k}Q0 ${-30 * k} ${40 * k} ${6 + 14 * k}" stroke="${shade(c, -0.18)}" stroke-width="2" fill="none"/>`;
      out += `<path d="M-8 -18L0 -24L8 -18" stroke="${shade(c, -0.35)}" stroke-width="3" fill="none"/>`;
      break;
    case 'mussel':
      // The outline is a fixed near-black and not a shade of the colour, because the shells are so
      // dark already. The pale line that follows gives the shell its shine, and the flesh, when
      // asked for, is painted over that line.
      out += `<path d="M-50 0C-40 -28 30 -30 52 -6C56 10 20 22 -10 18C-36 14 -54 10 -50 0Z" fill="${c}" stroke="#101820" stroke-width="2"/>`;
      out += `<path d="M-40 -2Q0 -18 40 -6" stroke="#6c7f99" stroke-width="3" fill="none"/>`;
      if (o.open) out += `<path d="M-44 2C-30 -14 20 -16 44 -2C30 12 -20 14 -44 2Z" fill="${o.open}"/>`;
      break;
    case 'razor':
      out += `<rect x="-80" y="-12" width="160" height="24" rx="12" fill="${c}" stroke="${shade(c, -0.3)}" stroke-width="2"/>`;
      out += `<path d="M-70 -4L70 -4" stroke="${shade(c, 0.3)}" stroke-width="3"/><path d="M-76 6L76 6" stroke="${shade(c, -0.2)}" stroke-width="2"/>`;
      out += `<path d="M80 -6q14 0 16 8q-4 8 -16 6Z" fill="#efe2c8"/>`;
      break;
    case 'oyster':
      // Three nested shapes: rough shell, pale lining and flesh, each inside the one before and
      // painted in that order. The short strokes at the end roughen the rim and belong to the
      // shell, so they take its colour.
      out += `<path d="M-56 4C-60 -30 -10 -40 30 -34C62 -28 66 0 50 18C30 36 -40 36 -56 4Z" fill="${c}" stroke="${shade(c, -0.3)}" stroke-width="2"/>`;
      out += `<path d="M-44 4C-44 -20 -6 -28 24 -24C48 -20 50 0 38 12C22 26 -34 24 -44 4Z" fill="#efe9e0"/>`;
      out += `<path d="M-30 2C-30 -14 -2 -18 20 -14C34 -10 34 2 26 8C12 18 -24 16 -30 2Z" fill="${o.open ?? '#c9c2b4'}"/>`;
      out += `<path d="M-54 -6q10 -4 14 -14M40 24q10 -6 16 -12" stroke="${shade(c, -0.3)}" stroke-width="3" fill="none"/>`;
      break;
  }
  return `${out}</g>`;
}

/** Sprinkles a few of an item around a main object, on the ground. */
function aside(items: string): string {
  return items;
}

/**
 * Colour changes for the bell pepper icon, spread into its options by pimiento-amarillo. The same
 * icon without them serves as the green pepper, so these values are what tells the two pictures
 * apart; the pairwise distance test would report them if they came too close.
 */
const PEPPER_Y = { hue: -55, sat: 1.3, light: 1.15 };

/** A bunch of herbs laid on its side on a board. */
function lying(art: string, wood = '#d7b98d'): string {
  // The bunch's own shadow would fall across the board once turned.
  art = art.replace(/<ellipse[^>]*fill-opacity="0\.12"\/>/, '');
  // Read the transform from right to left: the foot of the bunch at (240, 300) goes to the origin,
  // is scaled and turned, then put down at (345, 236). A leaf 200 above the foot lands near (183,
  // 183), so the bunch points left and slightly up. The replace above has no g flag and removes
  // the first matching ellipse only, which assumes a drawing with a single ground shadow.
  return board(
    `<g transform="translate(345 236) rotate(-72) scale(0.85) translate(-240 -300)">${art}</g>`,
    wood,
  );
}

/** Stems in a paper cone, as a market wraps them. */
function inCone(art: string, paper = '#efe3c6'): string {
  // The foot of the bunch is moved to (240, 190), below the upper edge of the paper at y 170. The
  // paper is painted after the plant, so it hides the stems and whatever the bunch has as a tie,
  // and the leaves come out of the top.
  return (
    `<g transform="translate(240 190) scale(0.9) translate(-240 -300)">${art}</g>` +
    `<path d="M160 170L320 170L250 300L230 300Z" fill="${paper}" stroke="${shade(paper, -0.25)}" stroke-width="3"/><path d="M160 170L250 300" stroke="${shade(paper, -0.15)}" stroke-width="3"/>`
  );
}

/** A herb growing in a pot. */
function potted(art: string): string {
  // The foot of the plant is set at y 206, behind the rim that covers 196 to 220. Since the pot is
  // painted last, the ends of the stems vanish behind it. The ground shadow comes first because it
  // must lie below both.
  return (
    ground(240, 302, 90, 10) +
    `<g transform="translate(240 206) scale(0.85) translate(-240 -300)">${art}</g>` +
    `<path d="M178 206L302 206L288 300L192 300Z" fill="#c0643a" stroke="#8a4424" stroke-width="3"/><rect x="170" y="196" width="140" height="24" rx="4" fill="#d0744a" stroke="#8a4424" stroke-width="3"/>`
  );
}

/** Big overlapping scales as rows of arcs, one path, for clipping to a body. */
function scaleRows(x0: number, x1: number, y0: number, y1: number, step: number, colour: string): string {
  // All arcs are collected into one path, which keeps the markup small and gives them one stroke.
  // The step has to be above zero, because both loops advance by it and would otherwise not end.
  let d = '';
  // Rows are 0.7 of a step apart, so they overlap like roof tiles. For the sea bass, from -52 to
  // 46 with a step of 15, the rows are 10.5 apart and there are ten of them.
  for (let row = 0, y = y0; y <= y1; row++, y += step * 0.7) {
    // Odd rows begin half a step further on, which puts the arcs over the joints of the row above.
    // The last arc may start right at x1 and then ends a whole step beyond it, so a caller who
    // needs a sharp edge has to clip the result.
    for (let x = x0 + (row % 2 ? step / 2 : 0); x <= x1; x += step)
      d += `M${r(x)} ${r(y)}q${r(step / 2)} ${r(step * 0.55)} ${r(step)} 0`;
  }
  return `<path d="${d}" stroke="${colour}" stroke-width="1.3" fill="none"/>`;
}

/** A sea bass on its side, head left: silver, big scales, dark lateral line, spiny first dorsal fin. */
function seaBass(x: number, y: number, turn: number): string {
  // The gradient and the clip path each need an id of their own, as both are referred to by
  // url(#id). Asking for fresh ones on each call lets the fish appear more than once in a picture.
  const id = defId();
  const clip = defId();
  // This outline is used three times: as the clip for the scales, as the filled body and as the
  // line drawn round it again at the end. Keeping it in one constant is what makes the three
  // agree.
  const body =
    'M-160 4C-146 -40 -70 -54 0 -48C56 -43 92 -24 110 -11L110 11C92 24 56 40 0 44C-70 48 -144 38 -160 4Z';
  const fin = '#56616b';
  let spines = 'M-74 -49';
  // Builds the jagged fin from seven points 9 apart. Even ones are spine tips, at -86, -82, -78
  // and -74, so the fin gets lower towards the tail; odd ones drop to -54, the skin between the
  // spines.
  for (let i = 0; i < 7; i++) spines += `L${-68 + i * 9} ${i % 2 ? -54 : -86 + i * 2}`;
  spines += 'L-6 -48Z';
  // Fins and tail are painted first so the body covers their bases. The scales begin at x -100,
  // behind the gill cover, which leaves the head smooth, and are clipped to the body. They run
  // over its edge line, so the outline is stroked again after them.
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4e5a64"/><stop offset="0.45" stop-color="#b9c3ca"/><stop offset="0.7" stop-color="#eef1f3"/><stop offset="1" stop-color="#f8f9f9"/></linearGradient><clipPath id="${clip}"><path d="${body}"/></clipPath></defs>` +
    `<g transform="translate(${x} ${y}) rotate(${turn})">` +
    `<path d="${spines}" fill="${fin}" stroke="#3a434b" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M4 -47Q30 -76 66 -34Z" fill="${fin}" stroke="#3a434b" stroke-width="2"/>` +
    `<path d="M40 40L52 66L82 30Z" fill="${fin}" stroke="#3a434b" stroke-width="2"/>` +
    `<path d="M-84 42L-72 66L-56 44Z" fill="#9aa5ad"/>` +
    `<path d="M108 -11L164 -46Q142 0 164 46L108 11Z" fill="${fin}" stroke="#3a434b" stroke-width="2"/>` +
    `<path d="${body}" fill="url(#${id})"/>` +
    `<g clip-path="url(#${clip})">${scaleRows(-100, 112, -52, 46, 15, '#7d8992')}</g>` +
    `<path d="${body}" fill="none" stroke="#3e4850" stroke-width="2.5"/>` +
    `<path d="M-102 -18Q0 -30 108 -2" stroke="#252c32" stroke-width="3.5" fill="none" stroke-linecap="round"/>` +
    `<path d="M-104 -40Q-90 0 -110 38" stroke="#3e4850" stroke-width="3" fill="none"/>` +
    `<path d="M-96 4Q-70 10 -58 26Q-80 26 -96 14Z" fill="${fin}"/>` +
    `<path d="M-160 4L-140 10" stroke="#3e4850" stroke-width="2.5"/>` +
    `<circle cx="-134" cy="-12" r="9" fill="#f4f1e6" stroke="#3a3a3a" stroke-width="1.5"/><circle cx="-134" cy="-12" r="5" fill="#1f1f1f"/>` +
    `<path d="M-120 -36Q-20 -58 80 -24" stroke="#fff" stroke-opacity="0.4" stroke-width="5" fill="none" stroke-linecap="round"/>` +
    `</g>`
  );
}

/** A white fish fillet with its silver skin: skin side up, or flesh up with the skin along one edge. */
function silverFillet(x: number, y: number, turn: number, skinUp: boolean): string {
  const shape = 'M-70 -4C-66 -24 -10 -26 30 -20C56 -16 74 -8 80 0C74 10 50 18 20 20C-20 24 -66 18 -70 -4Z';
  const top = skinUp ? '#c3ccd3' : '#f7f1ea';
  // The same outline is painted twice, the lower copy 6 further down and in the colour of the
  // other side. That thin edge is what shows that a fillet has skin on one face and flesh on the
  // other. The details on top depend on the side: lateral line and scales for the skin, a strip of
  // skin and flakes for the flesh.
  return (
    `<g transform="translate(${x} ${y}) rotate(${turn})">` +
    `<path d="${shape}" transform="translate(0 6)" fill="${skinUp ? '#f4ede4' : '#9aa6b0'}"/>` +
    `<path d="${shape}" fill="${top}" stroke="${skinUp ? '#6f7b85' : '#c9bcae'}" stroke-width="2"/>` +
    (skinUp
      ? `<path d="M-60 -8Q0 -16 74 -1" stroke="#39424a" stroke-width="3" fill="none"/><path d="M-62 -18Q0 -28 60 -12" stroke="#6f7b85" stroke-width="6" stroke-opacity="0.55" fill="none"/>` +
        scaleRows(-50, 60, -4, 10, 12, '#8e9aa3')
      : `<path d="M-66 -8C-60 -22 -10 -24 30 -18C56 -14 72 -7 78 -1" stroke="#aab4bc" stroke-width="5" fill="none"/>` +
        [-40, -18, 4, 26, 48]
          .map((dx) => `<path d="M${dx} -12q8 10 -2 24" stroke="#e6d9cb" stroke-width="2.5" fill="none"/>`)
          .join('')) +
    `</g>`
  );
}

/** Juniper: a twig with needles in threes turned from (x, y), and blue-black berries with their bloom at (bx, by). */
function juniper(x: number, y: number, turn: number, bx: number, by: number): string {
  // The twig is drawn upright from its foot, with eight whorls 10 apart between y -10 and -80.
  // Each whorl has two slanting needles and one pointing up the stem.
  let twig = `<path d="M0 0L0 -90" stroke="#6b5a3e" stroke-width="3"/>`;
  for (let i = 1; i < 9; i++)
    twig += `<path d="M0 ${-i * 10}l-12 -8M0 ${-i * 10}l12 -8M0 ${-i * 10 - 4}l0 -12" stroke="#4f7360" stroke-width="2.5" stroke-linecap="round"/>`;
  // Offsets of the five berries from (bx, by). Each berry gets a smaller, half-transparent pale
  // circle shifted up and left, which reads as the bloom on its skin.
  const berries = [
    [0, -6],
    [16, -2],
    [8, 8],
    [26, 8],
    [-10, 6],
  ]
    .map(
      ([dx, dy]) =>
        `<circle cx="${bx + dx}" cy="${by + dy}" r="8" fill="#2f3a5c"/><circle cx="${bx + dx - 2}" cy="${by + dy - 2}" r="4" fill="#8b98b8" fill-opacity="0.7"/>`,
    )
    .join('');
  // The berries stay outside the turned group, so the turn moves the twig alone. A caller who
  // moves the twig has to move the berries too; the two positions are independent.
  return `<g transform="translate(${x} ${y}) rotate(${turn})">${twig}</g>${berries}`;
}

/** A sprig of rosemary: a woody stem with narrow needles along both sides. */
function rosemarySprig(x: number, y: number, len: number, turn: number): string {
  let out = `<path d="M0 0L0 ${-len}" stroke="#7a6a4a" stroke-width="3" stroke-linecap="round"/>`;
  // One pair of needles every 7 units from 8 above the foot to just short of the tip. A sprig of
  // 100 gets 14 pairs, the last at 99. A length of 8 or less leaves a bare stem.
  for (let yy = -8; yy > -len; yy -= 7)
    out += `<path d="M0 ${yy}l-13 -9M0 ${yy}l13 -9" stroke="#3d6b4a" stroke-width="3.2" stroke-linecap="round"/>`;
  return `<g transform="translate(${x} ${y}) rotate(${turn})">${out}</g>`;
}

/**
 * An x and a y in the coordinates of whichever group the points are used in. Nothing converts
 * between groups, so points taken from an outline must be drawn inside the same group as that
 * outline.
 */
type Pt = [number, number];

/** Points along a cubic Bézier, for laying hairs or marks along an outline. */
function along(p0: Pt, p1: Pt, p2: Pt, p3: Pt, n: number): Pt[] {
  // Returns n points including both ends, evenly spaced in the parameter and not in distance, so
  // they crowd together where the curve's control points do. It needs n of at least 2: with 1 the
  // division below is 0 by 0 and the coordinates become NaN.
  return [...Array(n).keys()].map((i) => {
    const t = i / (n - 1);
    const u = 1 - t;
    // The four weights of a cubic Bézier, which add up to 1 for every t. Halfway, at t = 0.5, they
    // are 0.125, 0.375, 0.375 and 0.125, so the two control points count three times as much as
    // the ends.
    const a = u * u * u;
    const b = 3 * u * u * t;
    const c = 3 * u * t * t;
    const d = t * t * t;
    return [a * p0[0] + b * p1[0] + c * p2[0] + d * p3[0], a * p0[1] + b * p1[1] + c * p2[1] + d * p3[1]];
  });
}

/** Boar bristles standing on the given points, one path. */
function bristles(points: Pt[], seed: string): string {
  const rand = rng(seed);
  // Each hair starts 2 below its point, so that it appears to grow out of the skin and not to
  // float on it. It rises 6 to 13 and leans up to 3 to either side. The hairs go straight up
  // whatever the slope of the outline, which suits upper edges.
  const d = points
    .map(([x, y]) => `M${r(x)} ${r(y + 2)}l${r(-3 + rand() * 6)} ${r(-6 - rand() * 7)}`)
    .join('');
  return `<path d="${d}" stroke="#1b1512" stroke-width="1.6" stroke-linecap="round"/>`;
}

/** A dark strip of boar rind with its bristles along the top of a piece, w wide from x0. */
function bristlyRind(x0: number, y: number, w: number, seed: string): string {
  const points: Pt[] = [];
  // Hairs stand 3.5 apart and keep 3 away from both ends, where the strip has rounded corners. For
  // the stew pieces, 44 wide from -22, that gives 11 hairs between -19 and 16. A width of 6 or
  // less gives a strip without hairs.
  for (let x = x0 + 3; x < x0 + w - 3; x += 3.5) points.push([x, y]);
  // Here y is the top of the strip, 12 high. The hairs come after it because their roots reach 2
  // into it and should be seen against the rind.
  return `<rect x="${x0}" y="${y}" width="${w}" height="12" rx="5" fill="#2b211d"/>` + bristles(points, seed);
}

/** An artichoke head from the side: a globe of broad pointed bracts, purple at their tips, on a short stem. */
function artichoke(x: number, y: number, s: number, turn = 0): string {
  const g = vgrad('#8cb356', '#4f7a2e');
  let out = `<defs>${g.def}</defs><g transform="translate(${x} ${y}) rotate(${turn}) scale(${s})">`;
  out += `<path d="M-12 64L-14 104Q0 110 14 104L12 64Z" fill="#7a9a4a" stroke="#4f6a2e" stroke-width="2"/><ellipse cx="0" cy="104" rx="14" ry="5" fill="#c9d9a0"/>`;
  // A dark globe behind the bracts. Wherever they leave a gap it shows through as shadow between
  // them and not as background.
  out += `<ellipse cx="0" cy="-4" rx="74" ry="80" fill="#3f6424"/>`;
  // Top rows first, so each lower row overlaps the one above, as the bracts do; the globe is widest
  // a little below its middle.
  for (const [ry, n] of [
    [-64, 2],
    [-42, 3],
    [-16, 4],
    [12, 5],
    [40, 4],
    [64, 3],
  ] as const) {
    // Half the width of the globe at this row, from an ellipse centred at -4 with a half height of
    // 84. At 12 that is about 68.7, at 64 about 41. The lower bound of 0.05 keeps the root of a
    // negative number out if a row is placed beyond the globe. Inside this loop the name hides the
    // imported half.
    const half = 70 * Math.sqrt(Math.max(0.05, 1 - ((ry + 4) / 84) ** 2));
    // Narrow rows get wider bracts in proportion so that neighbours overlap, with a limit of 30.
    // The row at 12 with five bracts gets about 27; the top row with two would get about 44 and is
    // cut to 30.
    const w = Math.min(30, (half * 2) / n / 1.3 + 6);
    const h = 50;
    for (let i = 0; i < n; i++) {
      // Spreads the bracts so that the outer ones end at the edge of the globe. In the row at 12
      // the centres go from about -41.6 in steps of 20.8, well under the bract's width of 54. The
      // division needs at least two bracts in a row, which holds for the list above.
      const bx = -half + w + (i * (2 * half - 2 * w)) / (n - 1);
      // Three layers for each bract: the pointed body, a purple line along its tip and a thin pale
      // rib. Later bracts in a row cover the right side of earlier ones, so tips remain visible
      // while the feet are hidden by the row below.
      out +=
        `<path d="M${r(bx - w)} ${ry + 16}C${r(bx - w)} ${r(ry - h * 0.3)} ${r(bx - w * 0.3)} ${r(ry - h * 0.5)} ${r(bx)} ${ry - h * 0.62}C${r(bx + w * 0.3)} ${r(ry - h * 0.5)} ${r(bx + w)} ${r(ry - h * 0.3)} ${r(bx + w)} ${ry + 16}Z" fill="${g.fill}" stroke="#35521f" stroke-width="2"/>` +
        `<path d="M${r(bx - 6)} ${r(ry - h * 0.5)}L${r(bx)} ${r(ry - h * 0.62)}L${r(bx + 6)} ${r(ry - h * 0.5)}" stroke="#8a4a7a" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<path d="M${r(bx)} ${r(ry - h * 0.45)}L${r(bx)} ${ry + 8}" stroke="#b8d08a" stroke-width="1.5" stroke-opacity="0.7"/>`;
    }
  }
  return `${out}</g>`;
}

/** An okra pod lying from its stem end (x, y) along turn: ridged, tapering to a point, with its cap. */
function okraPod(x: number, y: number, len: number, turn: number, colour = '#5f9a3a'): string {
  // Half the thickness at the stem end, tied to the length, so a long pod is also a thick one:
  // 28.9 for a length of 170.
  const w = len * 0.17;
  const body = `M0 ${-w}C${len * 0.35} ${-w * 1.05} ${len * 0.8} ${-w * 0.45} ${len} 0C${len * 0.8} ${w * 0.45} ${len * 0.35} ${w * 1.05} 0 ${w}Z`;
  // The pod turns about its stem end and not about its middle, so (x, y) is where the cap sits and
  // the point swings. Ridges and highlight are fractions of the same length and thickness, and the
  // cap and stalk are painted last to hide where the ridges start.
  return (
    `<g transform="translate(${x} ${y}) rotate(${turn})">` +
    `<path d="${body}" fill="${colour}" stroke="${shade(colour, -0.35)}" stroke-width="2"/>` +
    `<path d="M4 ${r(-w * 0.45)}C${r(len * 0.4)} ${r(-w * 0.5)} ${r(len * 0.8)} ${r(-w * 0.2)} ${len - 4} 0M4 ${r(w * 0.45)}C${r(len * 0.4)} ${r(w * 0.5)} ${r(len * 0.8)} ${r(w * 0.2)} ${len - 4} 0M4 0L${len - 4} 0" stroke="${shade(colour, -0.25)}" stroke-width="2" fill="none"/>` +
    `<path d="M6 ${r(-w * 0.75)}C${r(len * 0.4)} ${r(-w * 0.85)} ${r(len * 0.7)} ${r(-w * 0.45)} ${r(len * 0.9)} ${r(-w * 0.12)}" stroke="#fff" stroke-opacity="0.3" stroke-width="3" fill="none" stroke-linecap="round"/>` +
    `<path d="M-8 ${r(-w * 1.05)}Q6 0 -8 ${r(w * 1.05)}L4 ${r(w * 0.8)}Q12 0 4 ${r(-w * 0.8)}Z" fill="#4f7a2e" stroke="#35521f" stroke-width="1.5"/>` +
    `<path d="M-6 0L-30 -4" stroke="#7d9a4a" stroke-width="7" stroke-linecap="round"/>` +
    `</g>`
  );
}

/** A slice across an okra pod: the five-pointed star of its ridges with the pale seeds inside. */
function okraSlice(x: number, y: number, rad: number): string {
  // Ten corners alternate between the full radius and 0.8 of it, starting at the top because of
  // the quarter turn subtracted from the angle. Even corners are the five ridges.
  let star = '';
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2 - Math.PI / 2;
    const d = i % 2 ? rad * 0.8 : rad;
    star += `${i ? 'L' : 'M'}${r(x + Math.cos(a) * d)} ${r(y + Math.sin(a) * d)}`;
  }
  let seeds = '';
  for (let i = 0; i < 5; i++) {
    // Seeds are offset by a tenth of a turn, 36 degrees, from the ridges. The walls drawn below
    // run towards the ridges, so this puts one seed in the middle of each chamber and none on a
    // wall.
    const a = (i / 5) * Math.PI * 2 - Math.PI / 2 + Math.PI / 5;
    seeds += `<circle cx="${r(x + Math.cos(a) * rad * 0.42)}" cy="${r(y + Math.sin(a) * rad * 0.42)}" r="${r(rad * 0.13)}" fill="#f4f1dc" stroke="#b9b48a" stroke-width="1"/>`;
  }
  // The pale inside has 0.7 of the radius against 0.8 at the notches of the star, so a green rim
  // of about a tenth of the radius remains at its thinnest. Walls go over the disc and the seeds
  // over the walls.
  return (
    `<path d="${star}Z" fill="#4f8a30" stroke="#35521f" stroke-width="2" stroke-linejoin="round"/>` +
    `<circle cx="${x}" cy="${y}" r="${r(rad * 0.7)}" fill="#cfe3a6"/>` +
    `<path d="${[0, 1, 2, 3, 4]
      .map((i) => {
        const a = (i / 5) * Math.PI * 2 - Math.PI / 2;
        return `M${x} ${y}L${r(x + Math.cos(a) * rad * 0.7)} ${r(y + Math.sin(a) * rad * 0.7)}`;
      })
      .join('')}" stroke="#a9c77e" stroke-width="2"/>` +
    seeds
  );
}

/** A kumquat: a small oval citrus, bright orange, with the dimpled peel of its kind. */
function kumquatFruit(x: number, y: number, turn: number, seed: string): string {
  const g = rgrad('#ffc25a', '#ec7a0c', 35, 30);
  // Callers give every fruit its own seed, as kumquat-0 to kumquat-6, or the pores would form the
  // same pattern on all of them.
  const rand = rng(seed);
  let pores = '';
  // Pores fall in a box 40 by 56 centred on the fruit, which is smaller than the 54 by 72 of the
  // peel but has square corners, so the box can't be made much larger without dots appearing
  // beside the fruit.
  for (let i = 0; i < 14; i++)
    pores += `<circle cx="${r((rand() - 0.5) * 40)}" cy="${r((rand() - 0.5) * 56)}" r="1.4" fill="#d86a08" fill-opacity="0.6"/>`;
  return (
    `<defs>${g.def}</defs><g transform="translate(${x} ${y}) rotate(${turn})">` +
    `<ellipse rx="27" ry="36" fill="${g.fill}" stroke="#c9600a" stroke-width="2"/>${pores}` +
    `<ellipse cx="-9" cy="-14" rx="7" ry="10" fill="#fff" fill-opacity="0.45"/>` +
    `<circle cx="0" cy="-35" r="3.5" fill="#6b8a2a"/></g>`
  );
}

/** A flat peach seen from above: squat, blushed red over yellow, the stem in a sunken centre. */
function flatPeach(x: number, y: number, s: number, turn = 0): string {
  const g = rgrad('#f7d27a', '#d8493a', 70, 40);
  // The dip in the upper and lower edge of the outline, at x 0, is joined by the reddish seam. The
  // two ellipses over it make the sunken centre with the stem scar. The gloss sits at the upper
  // left, as on the other round fruits here.
  return (
    `<defs>${g.def}</defs><g transform="translate(${x} ${y}) rotate(${turn}) scale(${s})">` +
    `<path d="M-84 6C-92 -40 -40 -58 0 -44C40 -58 92 -40 84 6C78 44 40 56 0 50C-40 56 -78 44 -84 6Z" fill="${g.fill}" stroke="#b23a2c" stroke-width="2"/>` +
    `<path d="M0 -44C-6 -20 -6 20 0 50" stroke="#b8402f" stroke-width="3" fill="none" stroke-opacity="0.6"/>` +
    `<ellipse cx="0" cy="2" rx="22" ry="14" fill="#c0703a" fill-opacity="0.55"/><ellipse cx="0" cy="2" rx="10" ry="6" fill="#8a4a22"/>` +
    `<path d="M-52 -26Q-34 -40 -14 -34" stroke="#fff" stroke-opacity="0.45" stroke-width="7" fill="none" stroke-linecap="round"/>` +
    `</g>`
  );
}

/** A cuttlefish from above: a broad mantle with its frilled fin and zebra marks, big eyes, short arms. */
function cuttlefish(x: number, y: number, turn: number): string {
  const g = rgrad('#b59a78', '#7a6248', 55, 45);
  let zebra = '';
  // Eight wavy bars 18 apart, from x -70 to 56, each 80 high. They are gathered into one path and
  // painted unclipped, so their height has to stay below that of the mantle, which is about 90 to
  // 95 in the middle.
  for (let i = 0; i < 8; i++) {
    const zx = -70 + i * 18;
    zebra += `M${zx} -40q8 20 -2 40q10 20 2 40`;
  }
  // Painted from back to front: the two long tentacles, five arms, the translucent fin, the
  // mantle, the bars, and then the head, which covers both the front of the mantle and the roots
  // of the arms. The eyes, with their wavy pupils, come last.
  return (
    `<defs>${g.def}</defs><g transform="translate(${x} ${y}) rotate(${turn})">` +
    // Arms, tentacles first.
    `<path d="M-110 -10Q-150 -20 -176 -8M-110 10Q-150 22 -178 12" stroke="#c9ae8e" stroke-width="5" fill="none" stroke-linecap="round"/>` +
    [-18, -9, 0, 9, 18]
      .map(
        (dy) =>
          `<path d="M-112 ${dy * 0.6}Q-134 ${dy} -152 ${dy * 1.5}" stroke="#b99a78" stroke-width="9" fill="none" stroke-linecap="round"/>`,
      )
      .join('') +
    `<path d="M-92 0C-92 -74 140 -80 150 0C140 80 -92 74 -92 0Z" fill="#efe3d2" fill-opacity="0.85" stroke="#c9b79c" stroke-width="2"/>` +
    `<path d="M-82 0C-82 -60 126 -64 136 0C126 64 -82 60 -82 0Z" fill="${g.fill}"/>` +
    `<path d="${zebra}" stroke="#efe6d6" stroke-width="4" fill="none" stroke-linecap="round" stroke-opacity="0.8"/>` +
    `<path d="M-120 -22C-100 -34 -84 -30 -80 0C-84 30 -100 34 -120 22C-128 10 -128 -10 -120 -22Z" fill="#9a7e5e" stroke="#6a5238" stroke-width="2"/>` +
    `<ellipse cx="-100" cy="-20" rx="11" ry="8" fill="#e9d9a8" stroke="#4a3a28" stroke-width="1.5"/><path d="M-106 -20q3 4 6 0q3 4 6 0" stroke="#1f1f1f" stroke-width="2.5" fill="none"/>` +
    `<ellipse cx="-100" cy="20" rx="11" ry="8" fill="#e9d9a8" stroke="#4a3a28" stroke-width="1.5"/><path d="M-106 20q3 4 6 0q3 4 6 0" stroke="#1f1f1f" stroke-width="2.5" fill="none"/>` +
    `</g>`
  );
}

// ---------------------------------------------------------------- herbs as they are bought

type LeafAt = (x: number, y: number, turn: number, rand: () => number, i: number) => string;

/** Stems fanning up from a tie; `tip` draws what sits at each stem's end, `node` what grows along it. */
function herbBunch(
  seed: string,
  o: {
    stems: number;
    /**
     * The whole opening angle in degrees, half to each side of upright, before a random lean of up
     * to 4 degrees is added to each stem.
     */
    fan: number;
    /**
     * The longest a stem can be; actual stems are between 80 and 100 percent of it. It also sets
     * how high the tie sits, so a caller who draws its own tie has to repeat that sum.
     */
    height: number;
    stem: string;
    stemW?: number;
    /**
     * Colour of the band round the stems. Without it no band is drawn, which tarragon uses to add
     * a knotted string in its place.
     */
    tie?: string;
    cx?: number;
    baseY?: number;
  },
  tip: LeafAt,
  node?: { every: number; from?: number; draw: LeafAt },
): string {
  // The tip and node callbacks share this generator with the stems. A callback that takes more
  // random numbers for one leaf therefore changes the lean and length of the stems that follow,
  // and with them the look of the whole bunch.
  const rand = rng(seed);
  const cx = o.cx ?? C;
  const baseY = o.baseY ?? 296;
  // The stems are pinched at 22 percent of the height above the foot. With a height of 232 and the
  // foot at 296 that is about y 245. The same value bends the stems, places the band and serves in
  // the calculation of the nodes.
  const tieY = baseY - o.height * 0.22;
  // Stems and leaves are collected apart so that the leaves of every stem end up in front of all
  // stems. Adding them to one string would let later stems cut across earlier leaves.
  let stems = '';
  let leaves = '';
  // Puts the outermost stems first and the middle one last, so the centre of the bunch is in
  // front. With nine stems the order is 0, 8, 1, 7, 2, 6, 3, 5, 4. The callbacks still receive the
  // original index, counted from the left.
  const order = [...Array(o.stems).keys()].sort(
    (a, b) => Math.abs(b - (o.stems - 1) / 2) - Math.abs(a - (o.stems - 1) / 2),
  );
  for (const i of order) {
    // Maps the index to a share between -0.5 and 0.5, multiplies by the fan, adds the random lean
    // and converts to radians. With nine stems and a fan of 50, stem 0 leans -25 degrees and stem
    // 4 none, give or take 4. The Math.max stops a single stem from dividing by zero; it then
    // leans by half the fan to the left.
    const a = ((i / Math.max(1, o.stems - 1) - 0.5) * o.fan + (rand() - 0.5) * 8) * (Math.PI / 180);
    const len = o.height * (0.8 + rand() * 0.2);
    // Feet stand 2.5 apart at the base, far closer than the tips, so the stems look gathered in a
    // hand.
    const bx = cx + (i - (o.stems - 1) / 2) * 2.5;
    const mx = cx + Math.sin(a) * len * 0.25;
    const tx = cx + Math.sin(a) * len;
    const ty = baseY - Math.cos(a) * len;
    // A quadratic curve from the foot to the tip with its control point at the height of the tie
    // and a quarter of the way out. The stem rises close to the middle first and bends outwards
    // above the tie.
    stems += `<path d="M${r(bx)} ${baseY}Q${r(mx)} ${r(tieY)} ${r(tx)} ${r(ty)}" stroke="${o.stem}" stroke-width="${o.stemW ?? 3}" fill="none" stroke-linecap="round"/>`;
    const deg = (a * 180) / Math.PI;
    if (node) {
      // Walks up the stem in steps of the curve's parameter and stops before 0.97, so that no leaf
      // collides with the one at the tip. Parsley, from 0.62 in steps of 0.22, gets two nodes at
      // 0.62 and 0.84. The step has to be positive for the loop to end.
      for (let t = node.from ?? 0.45; t < 0.97; t += node.every) {
        // Point on the quadratic stem.
        const u = 1 - t;
        // The same curve as the drawn stem, with the same three points: if the path above changes,
        // this must follow or the leaves will come loose. The leaves are turned by the lean of the
        // whole stem and not by the slope at this point.
        const px = u * u * bx + 2 * u * t * mx + t * t * tx;
        const py = u * u * baseY + 2 * u * t * tieY + t * t * ty;
        leaves += node.draw(r(px), r(py), r(deg), rand, i);
      }
    }
    // The tip is added after the nodes of its stem and so lies over them, and the next stem,
    // nearer the middle, lies over both.
    leaves += tip(r(tx), r(ty), r(deg), rand, i);
  }
  const tie = o.tie
    ? `<rect x="${cx - 20}" y="${r(tieY - 6)}" width="40" height="12" rx="4" fill="${o.tie}"/>`
    : '';
  // The band is the last thing painted, so it holds down stems and low leaves alike. The ground
  // shadow is drawn 4 above the foot, which lets the ends of the stems stand in it.
  return ground(cx, baseY - 4, 100, 11) + stems + leaves + tie;
}

/** Flat-leaf parsley: three deeply cut, toothed leaflets on a stalk. */
function parsleyLeaf(x: number, y: number, turn: number, len: number, fill: string): string {
  const L = len;
  // The outline is shrunk by a transform, while the veins are calculated at the smaller size. So
  // the veins keep their line width of 1.4 at each scale and the outline's stroke gets thinner
  // with the leaflet.
  const leaflet = (k: number) =>
    `<path d="M0 0L${r(-0.3 * L)} ${r(-0.45 * L)}L${r(-0.52 * L)} ${r(-0.62 * L)}L${r(-0.32 * L)} ${r(-0.66 * L)}L${r(-0.36 * L)} ${r(-0.9 * L)}L${r(-0.14 * L)} ${r(-0.74 * L)}L0 ${r(-1.02 * L)}L${r(0.14 * L)} ${r(-0.74 * L)}L${r(0.36 * L)} ${r(-0.9 * L)}L${r(0.32 * L)} ${r(-0.66 * L)}L${r(0.52 * L)} ${r(-0.62 * L)}L${r(0.3 * L)} ${r(-0.45 * L)}Z" transform="scale(${k})" fill="${fill}" stroke="${fill}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M0 0L0 ${r(-0.85 * L * k)}M0 ${r(-0.3 * L * k)}L${r(-0.3 * L * k)} ${r(-0.72 * L * k)}M0 ${r(-0.3 * L * k)}L${r(0.3 * L * k)} ${r(-0.72 * L * k)}" stroke="${shade(fill, 0.3)}" stroke-width="1.4"/>`;
  // Two side leaflets at 0.72 lean 58 degrees out; the middle one at 0.95 starts a little up the
  // stalk and is painted over them. It reaches about 1.09 times the length given, a bit more than
  // the caller asked for.
  return (
    `<g transform="translate(${x} ${y}) rotate(${turn})">` +
    `<g transform="rotate(-58)">${leaflet(0.72)}</g><g transform="rotate(58)">${leaflet(0.72)}</g>` +
    `<g transform="translate(0 ${r(-0.12 * L)})">${leaflet(0.95)}</g></g>`
  );
}

/** Coriander: round fan leaflets with scalloped edges. */
function corianderFan(len: number, fill: string): string {
  let d = 'M0 0';
  const n = 9;
  // Ten points on an arc from -80 to 80 degrees, about 17.8 degrees apart, with the stalk at the
  // origin as the point of the fan.
  for (let k = 0; k <= n; k++) {
    const a = ((-80 + (160 * k) / n) * Math.PI) / 180;
    // Points 3 and 6 are pulled in to 0.62 of the length. They divide the nine scallops into three
    // groups of three, which gives the leaf its three lobes.
    const notch = k === 3 || k === 6 ? 0.62 : 1;
    const x = Math.sin(a) * len * notch;
    const y = -Math.cos(a) * len * notch;
    if (k === 0) d += `L${r(x)} ${r(y)}`;
    else {
      // The direction halfway between this point and the one before. A control point there at 1.12
      // of the length pushes the edge outwards between the two, which makes one rounded scallop.
      const m = ((-80 + (160 * (k - 0.5)) / n) * Math.PI) / 180;
      d += `Q${r(Math.sin(m) * len * 1.12)} ${r(-Math.cos(m) * len * 1.12)} ${r(x)} ${r(y)}`;
    }
  }
  const vein = shade(fill, -0.2);
  return (
    `<path d="${d}Z" fill="${fill}" stroke="${shade(fill, -0.12)}" stroke-width="1"/>` +
    `<path d="M0 0L0 ${r(-len * 0.85)}M0 0L${r(-len * 0.6)} ${r(-len * 0.5)}M0 0L${r(len * 0.6)} ${r(-len * 0.5)}" stroke="${vein}" stroke-width="1.2"/>`
  );
}

/** Mint: a fresh oval leaf, sharply toothed all round, with deep paired veins. */
function mintLeaf(len: number, fill: string): string {
  const w = len * 0.42;
  const teeth = 6;
  const pts: [number, number][] = [];
  for (let k = 1; k <= teeth; k++) {
    // Position of the tooth along the leaf, and on the next line that of the notch half a step
    // above it. Dividing by one more than the number of teeth keeps the last notch, at 6.5 / 7 =
    // 0.93, below the tip.
    const t = k / (teeth + 1);
    const t2 = (k + 0.5) / (teeth + 1);
    // The half width follows a sine, with the position raised to 0.85 to move the widest place
    // towards the stalk: it falls at about 0.44 of the length and not at the middle.
    const ww = w * Math.sin(Math.PI * Math.pow(t, 0.85));
    const ww2 = w * Math.sin(Math.PI * Math.pow(t2, 0.85));
    // Two points per tooth: one pushed out by 0.07 of the length, then a notch at 86 percent of
    // the width. Straight lines between them give sharp teeth, unlike the rounded edge of the
    // coriander.
    pts.push([ww + len * 0.07, -len * (t + 0.02)], [ww2 * 0.86, -len * t2]);
  }
  const right = pts.map(([x, y]) => `L${r(x)} ${r(y)}`).join('');
  // The left edge is the right one mirrored and walked backwards, so the path goes up one side,
  // over the tip and down the other. The copy matters: reverse works in place and would otherwise
  // change the list of the right edge.
  const left = [...pts]
    .reverse()
    .map(([x, y]) => `L${r(-x)} ${r(y)}`)
    .join('');
  let veins = `M0 0L0 ${r(-len * 0.95)}`;
  for (let k = 1; k <= 4; k++) {
    const y = -len * (0.06 + k * 0.17);
    veins += `M0 ${r(y)}Q${r(w * 0.4)} ${r(y - len * 0.05)} ${r(w * 0.8)} ${r(y - len * 0.16)}M0 ${r(y)}Q${r(-w * 0.4)} ${r(y - len * 0.05)} ${r(-w * 0.8)} ${r(y - len * 0.16)}`;
  }
  return (
    `<path d="M0 0${right}L0 ${-len}${left}Z" fill="${fill}" stroke="${shade(fill, -0.25)}" stroke-width="1" stroke-linejoin="miter"/>` +
    `<path d="${veins}" stroke="${shade(fill, -0.3)}" stroke-width="1.5" fill="none" stroke-linecap="round"/>`
  );
}

/** Sage: a long soft oval, grey-green, pebbled all over and pale at the rim. */
function sageLeaf(len: number, fill: string, rand: () => number): string {
  const w = len * 0.2;
  let pebbles = '';
  // Three random numbers are used for each of the 22 dots, so 66 for a leaf, taken from the
  // generator of the bunch it belongs to. Changing the number of dots shifts everything drawn
  // after it.
  for (let i = 0; i < 22; i++) {
    const t = 0.08 + rand() * 0.84;
    // The leaf's half width at this height, less a fifth, so that the dots stay off the pale rim.
    // It is a sine and only approximates the real outline, which is a Bézier curve.
    const half = w * Math.sin(Math.PI * t) * 0.8;
    const x = (rand() * 2 - 1) * half;
    pebbles += `<circle cx="${r(x)}" cy="${r(-len * t)}" r="${r(1.4 + rand() * 1.4)}" fill="${shade(fill, 0.22)}"/>`;
  }
  let veins = `M0 0L0 ${r(-len * 0.94)}`;
  for (let k = 1; k <= 5; k++) {
    const y = -len * (0.1 + k * 0.14);
    veins += `M0 ${r(y)}l${r(w * 0.7)} ${r(-len * 0.1)}M0 ${r(y)}l${r(-w * 0.7)} ${r(-len * 0.1)}`;
  }
  return (
    `<path d="M0 0C${r(-w * 1.3)} ${r(-len * 0.2)} ${r(-w * 1.2)} ${r(-len * 0.85)} 0 ${-len}C${r(w * 1.2)} ${r(-len * 0.85)} ${r(w * 1.3)} ${r(-len * 0.2)} 0 0Z" fill="${fill}" stroke="${shade(fill, 0.28)}" stroke-width="2.5"/>` +
    pebbles +
    `<path d="${veins}" stroke="${shade(fill, -0.2)}" stroke-width="1.3" fill="none"/>`
  );
}

/** Tarragon: a long narrow lance with a glossy streak. */
function lanceLeaf(len: number, fill: string): string {
  // Half the width is a twelfth of the length, against a fifth for sage and two fifths for mint.
  // The slimness is nearly the whole character of this leaf, so it has no veins, just the white
  // streak.
  const w = len * 0.085;
  return (
    `<path d="M0 0C${r(-w * 1.3)} ${r(-len * 0.25)} ${r(-w * 1.1)} ${r(-len * 0.75)} 0 ${-len}C${r(w * 1.1)} ${r(-len * 0.75)} ${r(w * 1.3)} ${r(-len * 0.25)} 0 0Z" fill="${fill}"/>` +
    `<path d="M${r(-w * 0.35)} ${r(-len * 0.2)}Q${r(-w * 0.55)} ${r(-len * 0.5)} ${r(-w * 0.2)} ${r(-len * 0.8)}" stroke="#fff" stroke-opacity="0.55" stroke-width="1.6" fill="none" stroke-linecap="round"/>`
  );
}

/** Dill: a frond of thread-fine branching leaves. */
function dillFrond(len: number, colour: string, rand: () => number): string {
  // The frond is one path of thin lines: the stem, six pairs of branches and three pairs of
  // threads on each branch. It takes 36 random numbers from the caller's generator.
  let d = `M0 0L0 ${-len}`;
  for (let k = 1; k < 7; k++) {
    const y = -len * (k / 7);
    // Branches get shorter towards the tip, from 0.37 of the length for the lowest to 0.14 for the
    // highest, which gives the frond its triangular outline.
    const l = len * 0.42 * (1 - k / 9);
    for (const s of [-1, 1]) {
      const ex = s * l;
      const ey = y - l * 0.7;
      d += `M0 ${r(y)}L${r(ex)} ${r(ey)}`;
      for (let j = 1; j <= 3; j++) {
        // Threads grow at one, two and three quarters of the branch. The point is found by simple
        // proportion along the straight line from the stem (0, y) to the branch's end.
        const px = (ex * j) / 4;
        const py = y + ((ey - y) * j) / 4;
        const tl = l * 0.35 * (0.8 + rand() * 0.4);
        d += `M${r(px)} ${r(py)}l${r(s * tl * 0.3)} ${r(-tl)}M${r(px)} ${r(py)}l${r(s * tl)} ${r(-tl * 0.2)}`;
      }
    }
  }
  return `<path d="${d}" stroke="${colour}" stroke-width="1.3" fill="none" stroke-linecap="round"/>`;
}

/** A flat umbrella of rays, each ending in a knot of small yellow flowers (dill in flower). */
function umbel(x: number, y: number, rad: number, colour: string): string {
  let rays = '';
  let flowers = '';
  // Eleven rays 14 degrees apart from -70 to 70. Their ends lie on a flattened arc: the middle one
  // is 0.9 of the radius above the base and the outer ones about 0.67, so the head looks like a
  // shallow dome seen from the side.
  for (let k = 0; k < 11; k++) {
    const a = ((-70 + k * 14) * Math.PI) / 180;
    const ex = x + Math.sin(a) * rad;
    const ey = y - rad * 0.55 - Math.cos(a) * rad * 0.35;
    rays += `M${x} ${y}L${r(ex)} ${r(ey)}`;
    // Five dots on a small ring at the end of the ray, 4 wide and 3 high, in two alternating tones
    // so that they don't merge into one blob.
    for (let j = 0; j < 5; j++) {
      const b = (j / 5) * Math.PI * 2;
      flowers += `<circle cx="${r(ex + Math.cos(b) * 4)}" cy="${r(ey + Math.sin(b) * 3)}" r="2.6" fill="${j % 2 ? colour : shade(colour, -0.12)}"/>`;
    }
  }
  return `<path d="${rays}" stroke="#8fae4a" stroke-width="1.4" fill="none"/>${flowers}`;
}

/**
 * Shorthand for placing something drawn around the origin. The leaves here grow towards negative
 * y, so a turn of 0 points them up, positive turns lean them to the right and 180 would hang them
 * upside down.
 */
const at = (x: number, y: number, turn: number, body: string) =>
  `<g transform="translate(${x} ${y}) rotate(${r(turn)})">${body}</g>`;

/**
 * Uses up one random number per call. It expects a generator that stays below 1 and a list that
 * isn't empty: 0.6 with four colours gives 2.4 and so index 2, while a 1 would point past the end,
 * which the exclamation mark hides from the compiler.
 */
const pick = (rand: () => number, colours: string[]) => colours[Math.floor(rand() * colours.length)]!;

/** Oregano as it is sold: a jar of crumbled dried leaves, a fresh sprig of small round leaves beside it. */
function driedOregano(seed: string): string {
  const rand = rng(seed);
  let flakes = '';
  // Flake centres stay between x 128 and 232 and y 178 and 290, inside the glass that spans 120 to
  // 240 and ends at 298. Nothing clips them, so these limits have to move with the jar.
  for (let i = 0; i < 150; i++) {
    const x = 128 + rand() * 104;
    const y = 178 + rand() * 112;
    const s = 2.5 + rand() * 3;
    const c = pick(rand, ['#6f7a3a', '#7f8a45', '#5d6a32', '#8c8f50']);
    flakes += `<path d="M${r(x - s)} ${r(y)}L${r(x)} ${r(y - s * 0.8)}L${r(x + s)} ${r(y - s * 0.2)}L${r(x + s * 0.3)} ${r(y + s * 0.7)}Z" fill="${c}"/>`;
  }
  // The translucent glass comes before the flakes, and the label, lid and reflection after them,
  // so the contents show at full strength and the label covers part of them.
  const jar =
    `<path d="M120 150L240 150L240 286Q240 298 228 298L132 298Q120 298 120 286Z" fill="#eef5f2" fill-opacity="0.5" stroke="#9fb7b0" stroke-width="3"/>` +
    flakes +
    `<path d="M118 174Q180 160 242 174" stroke="#d9e6e1" stroke-width="2" fill="none"/>` +
    `<rect x="126" y="214" width="108" height="46" rx="5" fill="#f4ead2" stroke="#c9b68c" stroke-width="2"/>` +
    at(
      180,
      252,
      0,
      `<path d="M0 0L0 -30" stroke="#6d7f3d" stroke-width="2"/>${[-22, -12, -2].map((y, k) => `<ellipse cx="-6" cy="${y}" rx="6" ry="4" fill="#7f9a4a" transform="rotate(-30 -6 ${y})"/><ellipse cx="6" cy="${y - 4 + k}" rx="6" ry="4" fill="#7f9a4a" transform="rotate(30 6 ${y - 4 + k})"/>`).join('')}`,
    ) +
    `<rect x="122" y="126" width="116" height="28" rx="6" fill="#b0433a"/><path d="M130 134H230M130 144H230" stroke="#8e322b" stroke-width="2"/>` +
    `<path d="M130 180L134 282" stroke="#fff" stroke-opacity="0.6" stroke-width="6" stroke-linecap="round"/>`;
  // The sprig lies across the foreground, leaves in opposite pairs, a pink flower head at its tip.
  let sprig = `<path d="M276 292Q330 230 392 128" stroke="#7a5d3c" stroke-width="3.5" fill="none" stroke-linecap="round"/>`;
  // Eight pairs of leaves climb the stem, each pair a little smaller, from 15 down to 8.7. Their
  // places are worked out on a straight line with a slight sine bulge that comes near to the curve
  // of the stem; moving the stem means changing the end points here too.
  for (let k = 0; k < 8; k++) {
    const t = 0.08 + k * 0.11;
    const x = 276 + (392 - 276) * t + Math.sin(t * 3) * 10;
    const y = 292 + (128 - 292) * t;
    const s = 15 - k * 0.9;
    // The two leaves stand 62 degrees to either side of 32, the rough direction of the stem, so at
    // 94 and -30 degrees.
    for (const side of [-1, 1])
      sprig += at(
        r(x),
        r(y),
        32 + side * 62,
        `<ellipse cx="0" cy="${r(-s)}" rx="${r(s * 0.7)}" ry="${r(s)}" fill="${k % 2 ? '#7ea24e' : '#6f9444'}"/><path d="M0 0L0 ${r(-s * 1.6)}" stroke="#5a7a34" stroke-width="1"/>`,
      );
  }
  // The flower head draws on the same generator after the 150 flakes, so a different number of
  // flakes also rearranges the blossoms.
  for (let i = 0; i < 14; i++)
    sprig += `<circle cx="${r(392 + (rand() - 0.5) * 26)}" cy="${r(122 + (rand() - 0.5) * 20)}" r="${r(3 + rand() * 2)}" fill="${pick(rand, ['#e6b8d2', '#d99ac0', '#f2d6e6'])}"/>`;
  return ground(C, 298, 150, 12) + jar + sprig;
}

// ---------------------------------------------------------------- grains and seeds

/** A wooden spoon, bowl end at (x, y), handle running off at the given turn. */
function woodSpoon(x: number, y: number, turn: number, wood = '#c08a52'): string {
  // The handle hangs straight down from the bowl at turn 0 and positive turns swing it to the
  // left. In the couscous, with the bowl at (300, 160) and a turn of 40, it ends near (198, 281).
  // The handle is painted first so the bowl covers its upper end.
  return at(
    x,
    y,
    turn,
    `<rect x="-7" y="8" width="14" height="150" rx="7" fill="${wood}" stroke="${shade(wood, -0.3)}" stroke-width="2"/>` +
      `<ellipse rx="30" ry="22" fill="${wood}" stroke="${shade(wood, -0.3)}" stroke-width="2"/><ellipse cy="-2" rx="23" ry="15" fill="${shade(wood, -0.15)}"/>`,
  );
}

/** An ear of grain with its spikelets in two rows and awns; `droop` bends the stem over (barley). */
function grainEar(
  x: number,
  y: number,
  o: {
    len: number;
    turn: number;
    colour: string;
    awn: number;
    awnColour?: string;
    slim?: number;
    /**
     * Sideways distance from the foot of the stem to the bend the ear hangs from. Left out, or 0,
     * the ear stands directly on (x, y) without a stem of its own.
     */
    droop?: number;
  },
): string {
  const n = 12;
  // Size of a spikelet, 8 before slimming. The slim factor narrows spikelets and the distance
  // between the two rows together; the length and the awns are left as they are.
  const w = (o.slim ?? 1) * 8;
  let body = '';
  let awns = '';
  for (let k = 0; k < n; k++) {
    const t = k / (n - 1);
    const yy = -o.len * t;
    // Spikelets are largest a little below the middle of the ear, at 0.45, and shrink to 0.73 at
    // the foot and 0.67 at the tip, which gives the ear its spindle shape.
    const size = 1 - Math.abs(t - 0.45) * 0.6;
    for (const s of [-1, 1]) {
      const ex = s * w * 0.8;
      body += `<ellipse cx="${r(ex)}" cy="${r(yy)}" rx="${r(w * size)}" ry="${r(w * 1.5 * size)}" transform="rotate(${s * 22} ${r(ex)} ${r(yy)})" fill="${k % 2 ? o.colour : shade(o.colour, -0.1)}" stroke="${shade(o.colour, -0.3)}" stroke-width="1"/>`;
      // The awns are kept in their own string so that they can be painted behind the grains of the
      // whole ear and not across those of the row above.
      awns += `<path d="M${r(ex)} ${r(yy - w)}l${r(s * o.awn * 0.28)} ${r(-o.awn)}" stroke="${o.awnColour ?? shade(o.colour, -0.15)}" stroke-width="1.4" stroke-linecap="round"/>`;
    }
  }
  const ear = `<path d="M0 4L0 ${-o.len}" stroke="${shade(o.colour, -0.3)}" stroke-width="2.5"/>${awns}${body}`;
  // In the upright case turn tilts the ear about its foot. When it droops, the same option sets
  // the angle at which the ear hangs from the bend, so sensible values there lie beyond 90
  // degrees.
  if (!o.droop) return at(x, y, o.turn, ear);
  // The stem rises and bends; the ear hangs from the bend.
  const bx = x + o.droop;
  // The bend is a fixed 150 above the foot. For the barley at (410, 300) with a droop of -34 it is
  // at (376, 150), and a turn of -148 sends the ear of 96 down to the left, ending near (325,
  // 231).
  const by = y - 150;
  return (
    `<path d="M${x} ${y}Q${x + 10} ${by - 30} ${bx} ${by}" stroke="${shade(o.colour, -0.25)}" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    at(bx, by, o.turn, ear)
  );
}

/** A slice of dark rye bread, domed top, with its crust and a few caraway seeds. */
function ryeSlice(x: number, y: number, seed: string): string {
  const rand = rng(seed);
  let crumb = '';
  // Forty crumbs and then nine long seeds, spread over a box a bit smaller than the slice. They
  // come from one generator in this order, so adding a crumb also moves the seeds.
  for (let i = 0; i < 40; i++)
    crumb += `<ellipse cx="${r(-60 + rand() * 120)}" cy="${r(-80 + rand() * 140)}" rx="${r(2 + rand() * 3)}" ry="${r(1.5 + rand() * 2)}" fill="${pick(rand, ['#4a2c18', '#6e4a30', '#3e2414'])}"/>`;
  for (let i = 0; i < 9; i++)
    crumb += `<ellipse cx="${r(-50 + rand() * 100)}" cy="${r(-70 + rand() * 120)}" rx="3.5" ry="1.3" transform="rotate(${Math.round(rand() * 180)})" fill="#a98a5a"/>`;
  const shape = 'M-74 70L-76 -40C-80 -92 80 -92 76 -40L74 70Q74 78 66 78L-66 78Q-74 78 -74 70Z';
  // The crust is the full outline, and the crumb is the same outline at 0.88 on top of it. The
  // lean of -6 degrees is built in, so a caller can move the slice and wrap it in a scale but not
  // set its angle.
  return at(
    x,
    y,
    -6,
    `<path d="${shape}" fill="#2e1a0e"/><path d="${shape}" transform="scale(0.88) translate(0 3)" fill="#5a3822"/>${crumb}`,
  );
}

/** An open pine cone, scales in rows. */
function pineCone(x: number, y: number, turn: number): string {
  let scales = '';
  for (let row = 0; row < 6; row++) {
    const yy = -70 + row * 24;
    // Half the width of the row, swelling from 26 at both ends to about 55 in the middle rows. It
    // must roughly match the ellipse behind the scales, which fills the gaps between them.
    const wRow = 26 + Math.sin((row / 5) * Math.PI) * 30;
    // Rows alternate between three and four scales over a similar width, which staggers them. Rows
    // are painted from the top down, so each lower row overlaps the one above.
    const n = 3 + (row % 2);
    for (let k = 0; k < n; k++) {
      const xx = -wRow + ((2 * wRow) / Math.max(1, n - 1)) * k;
      scales += `<path d="M${r(xx - 14)} ${yy}Q${r(xx)} ${yy - 16} ${r(xx + 14)} ${yy}Q${r(xx)} ${yy + 10} ${r(xx - 14)} ${yy}Z" fill="${k % 2 ? '#8a5a32' : '#7a4c28'}" stroke="#4e2e14" stroke-width="2"/>`;
    }
  }
  return at(
    x,
    y,
    turn,
    `<ellipse cy="-10" rx="50" ry="80" fill="#5a3418"/>${scales}<path d="M0 60L0 86" stroke="#5a3418" stroke-width="8" stroke-linecap="round"/>`,
  );
}

// ---------------------------------------------------------------- salad leaves

/** Rocket: a long leaf cut into paired rounded lobes up a pale midrib, a broad lobe at the tip. */
function rocketLeaf(len: number, fill: string): string {
  let lobes = `<path d="M-3 0L-5 ${r(-len * 0.8)}L5 ${r(-len * 0.8)}L3 0Z" fill="${fill}"/>`;
  // Four pairs of lobes at 0.22, 0.36, 0.50 and 0.64 of the length, growing from 0.08 to 0.14 of
  // it. They stop below 0.7, where the large end lobe begins.
  for (let k = 0; k < 4; k++) {
    const y = -len * (0.22 + k * 0.14);
    const s = len * (0.08 + k * 0.02);
    for (const side of [-1, 1])
      lobes += `<path d="M0 ${r(y + s * 0.4)}Q${r(side * s * 1.6)} ${r(y + s * 0.2)} ${r(side * s * 1.7)} ${r(y - s * 0.9)}Q${r(side * s * 0.8)} ${r(y - s * 0.6)} 0 ${r(y - s * 0.7)}Z" fill="${fill}"/>`;
  }
  // The end lobe reaches 1.04 times the length, so the leaf comes out a little longer than the
  // number passed in.
  lobes += `<path d="M0 ${r(-len * 0.7)}C${r(-len * 0.17)} ${r(-len * 0.74)} ${r(-len * 0.14)} ${r(-len * 0.98)} 0 ${r(-len * 1.04)}C${r(len * 0.14)} ${r(-len * 0.98)} ${r(len * 0.17)} ${r(-len * 0.74)} 0 ${r(-len * 0.7)}Z" fill="${fill}"/>`;
  // The pale midrib goes over the lobes, which are separate shapes without outlines, and hides the
  // line along which they meet. It starts 4 below the origin, as a stub of the stalk.
  return (
    lobes + `<path d="M0 4L0 ${r(-len * 0.9)}" stroke="#a9cf8a" stroke-width="2.4" stroke-linecap="round"/>`
  );
}

/** Lamb's lettuce: a small rosette of round, spoon-shaped leaves seen from above. */
function rosette(x: number, y: number, s: number, turn: number): string {
  let out = '';
  // Seven leaves spaced 360 / 7, about 51.4 degrees apart, round the centre. With an odd number
  // the two greens don't alternate all the way: the first and the last leaf are neighbours and
  // share the lighter one.
  for (let k = 0; k < 7; k++) {
    const c = k % 2 ? '#2d5e27' : '#346b2d';
    out += at(
      0,
      0,
      turn + k * (360 / 7),
      `<path d="M0 0C-3 -8 -11 -14 -11 -24A11 11 0 0 1 11 -24C11 -14 3 -8 0 0Z" fill="${c}" stroke="#1f4a1c" stroke-width="1"/><path d="M0 -2L0 -28" stroke="#6f9a52" stroke-width="1.3"/>`,
    );
  }
  return `<g transform="translate(${x} ${y}) scale(${s})">${out}<circle r="3" fill="#d9e6b8"/></g>`;
}

/** A fruit with a lumpy outline: bumpy citrus peel (many shallow lobes) or a knobbly quince (few deep ones). */
function lumpy(
  x: number,
  y: number,
  rx: number,
  ry: number,
  colour: string,
  o: { lobes: number; depth: number; seed: string; dimples?: string; turn?: number; neck?: number },
): string {
  const rand = rng(o.seed);
  // A random starting phase, so two fruits with equal lobes but different seeds have their bumps
  // in different places.
  const ph = rand() * 6;
  let d = '';
  // Runs to 96 inclusive to come back to the first point. For the outline to close without a step,
  // lobes has to be a whole number, since both waves must complete full cycles in one turn.
  for (let i = 0; i <= 96; i++) {
    const a = (i / 96) * Math.PI * 2;
    // Two waves make the edge uneven: one with the given number of lobes and one at half the
    // strength with a little more than twice as many. A depth of 0.06 therefore changes the radius
    // by at most 9 percent either way.
    const k =
      1 + o.depth * Math.sin(a * o.lobes + ph) + o.depth * 0.5 * Math.sin(a * (o.lobes * 2 + 1) + ph * 2);
    // A neck narrows the top (quince); sin(a) < 0 is the upper half.
    const nk = o.neck && Math.sin(a) < 0 ? 1 - o.neck * Math.sin(a) ** 4 : 1;
    // The neck factor is applied to x alone, so the top gets narrower without getting lower. The
    // fourth power keeps the effect close to the top: at 45 degrees above the middle, a neck of
    // 0.32 takes away just 8 percent.
    d += `${i ? 'L' : 'M'}${r(Math.cos(a) * rx * k * nk)} ${r(Math.sin(a) * ry * k)}`;
  }
  const g = rgrad(shade(colour, 0.25), shade(colour, -0.22));
  let out = `<defs>${g.def}</defs><g transform="translate(${x} ${y}) rotate(${o.turn ?? 0})"><path d="${d}Z" fill="${g.fill}" stroke="${shade(colour, -0.3)}" stroke-width="2"/>`;
  if (o.dimples)
    for (let i = 0; i < 60; i++) {
      const a = rand() * Math.PI * 2;
      // The square root spreads the dimples evenly over the area; a plain random radius would
      // crowd them in the centre. The factor 0.86 keeps them off the bumpy edge, whose radius
      // varies.
      const dd = Math.sqrt(rand()) * 0.86;
      out += `<circle cx="${r(Math.cos(a) * dd * rx)}" cy="${r(Math.sin(a) * dd * ry)}" r="${r(1.4 + rand() * 1.4)}" fill="${o.dimples}"/>`;
    }
  out += `<ellipse cx="${r(-rx * 0.35)}" cy="${r(-ry * 0.38)}" rx="${r(rx * 0.22)}" ry="${r(ry * 0.13)}" transform="rotate(-30 ${r(-rx * 0.35)} ${r(-ry * 0.38)})" fill="#fff" fill-opacity="0.45"/>`;
  return `${out}</g>`;
}

/** A peeled citrus seen from the side: its segments as crescents, white pith threads across them. */
function peeledCitrus(x: number, y: number, rx: number, ry: number, flesh: string, turn = 0): string {
  let out = `<g transform="translate(${x} ${y}) rotate(${turn})"><ellipse rx="${rx}" ry="${ry}" fill="${shade(flesh, -0.2)}"/>`;
  const n = 7;
  for (let i = 0; i < n; i++) {
    // Position of the segment from left to right, from -0.857 through 0 to 0.857 for the seven of
    // them. The half step added to i keeps them symmetrical about the middle.
    const k = -1 + (2 * (i + 0.5)) / n;
    // Segments at the sides are seen at an angle and so drawn narrower. With rx 74 the middle one
    // has a half width of about 14.3 and the outer ones 8.8. The factor 1.35 makes neighbours
    // overlap and leaves no gaps between them.
    const w = ((rx * (1 - Math.abs(k) * 0.45)) / n) * 1.35;
    out += `<ellipse cx="${r(k * rx * 0.74)}" cy="0" rx="${r(w)}" ry="${r(ry * 0.97 * Math.sqrt(1 - k * k * 0.55))}" fill="${i % 2 ? flesh : shade(flesh, 0.07)}" stroke="${shade(flesh, -0.22)}" stroke-width="1.5"/>`;
  }
  out +=
    `<path d="M${r(-rx * 0.7)} ${r(-ry * 0.4)}Q0 ${r(-ry * 0.1)} ${r(rx * 0.6)} ${r(-ry * 0.6)}M${r(-rx * 0.5)} ${r(ry * 0.35)}Q${r(rx * 0.1)} ${r(ry * 0.1)} ${r(rx * 0.7)} ${r(ry * 0.3)}" stroke="#fff8ea" stroke-width="2.2" fill="none" stroke-opacity="0.85"/>` +
    `<ellipse cx="${r(-rx * 0.3)}" cy="${r(-ry * 0.5)}" rx="${r(rx * 0.2)}" ry="${r(ry * 0.1)}" fill="#fff" fill-opacity="0.4"/></g>`;
  return out;
}

/** A halved stone fruit: skin rim, flesh, a reddish flush and the stone in its hollow. */
function stoneHalf(
  x: number,
  y: number,
  rx: number,
  o: { skin: string; flesh: string; stone: string; flush?: string; ridged?: boolean; turn?: number },
): string {
  const ry = rx * 0.94;
  const g = rgrad(shade(o.stone, 0.3), shade(o.stone, -0.2));
  let out = `<defs>${g.def}</defs><g transform="translate(${x} ${y}) rotate(${o.turn ?? 0})">`;
  // The skin is a full ellipse and the flesh one of 0.92 on top, so the skin shows as a thin ring:
  // for a radius of 70 it is 5.6 wide at the sides.
  out += `<ellipse rx="${rx}" ry="${r(ry)}" fill="${o.skin}"/><ellipse rx="${r(rx * 0.92)}" ry="${r(ry * 0.92)}" fill="${o.flesh}"/>`;
  // The optional reddish flush goes between flesh and stone, and because it is partly transparent
  // it tints the flesh without hiding it. It has to come before the stone, which would otherwise
  // be tinted too.
  if (o.flush)
    out += `<ellipse rx="${r(rx * 0.5)}" ry="${r(ry * 0.6)}" fill="${o.flush}" fill-opacity="0.75"/>`;
  out += `<ellipse cx="${r(-rx * 0.4)}" cy="${r(-ry * 0.45)}" rx="${r(rx * 0.2)}" ry="${r(ry * 0.1)}" fill="#fff" fill-opacity="0.35" transform="rotate(-30 ${r(-rx * 0.4)} ${r(-ry * 0.45)})"/>`;
  out += `<path d="M0 ${r(-ry * 0.48)}C${r(rx * 0.3)} ${r(-ry * 0.3)} ${r(rx * 0.3)} ${r(ry * 0.4)} 0 ${r(ry * 0.5)}C${r(-rx * 0.3)} ${r(ry * 0.4)} ${r(-rx * 0.3)} ${r(-ry * 0.3)} 0 ${r(-ry * 0.48)}Z" fill="${g.fill}" stroke="${shade(o.stone, -0.35)}" stroke-width="2"/>`;
  // The stone is either ridged, with wavy grooves as in a nectarine, or smooth, with a highlight
  // as in an apricot. The two exclude each other, since a gloss over grooves would contradict
  // them.
  if (o.ridged)
    out += `<path d="M${r(-rx * 0.12)} ${r(-ry * 0.3)}q6 8 0 16q-6 8 0 16q6 8 0 16M${r(rx * 0.1)} ${r(-ry * 0.25)}q-5 8 0 16q5 8 0 16" stroke="${shade(o.stone, -0.35)}" stroke-width="2" fill="none"/>`;
  else
    out += `<ellipse cx="${r(-rx * 0.08)}" cy="${r(-ry * 0.2)}" rx="${r(rx * 0.06)}" ry="${r(ry * 0.14)}" fill="#fff" fill-opacity="0.45"/>`;
  return `${out}</g>`;
}

/** A long, dark, leathery leaf with close parallel side veins (loquat). */
function ribbedLeaf(len: number, fill: string): string {
  const w = len * 0.17;
  let out = `<path d="M0 0C${r(-w * 1.4)} ${r(-len * 0.3)} ${r(-w * 1.1)} ${r(-len * 0.8)} 0 ${-len}C${r(w * 1.1)} ${r(-len * 0.8)} ${r(w * 1.4)} ${r(-len * 0.3)} 0 0Z" fill="${fill}" stroke="${shade(fill, -0.3)}" stroke-width="1.5"/>`;
  out += `<path d="M0 0L0 ${r(-len * 0.95)}" stroke="${shade(fill, 0.35)}" stroke-width="2"/>`;
  for (let i = 1; i < 11; i++) {
    // Dividing by 11.5 leaves the tenth and last pair of veins at 87 percent of the length, short
    // of the tip, where the leaf is too narrow to hold them.
    const y = (-len * i) / 11.5;
    const t = i / 11.5;
    // The veins are cut to the leaf's width at their height. The small shift of 0.05 takes it
    // slightly further up, because the veins slant towards the tip and end higher than they start.
    const sw = w * Math.sin(Math.PI * Math.min(0.95, t + 0.05)) * 0.95;
    out += `<path d="M0 ${r(y)}l${r(-sw)} ${r(-sw * 0.55)}M0 ${r(y)}l${r(sw)} ${r(-sw * 0.55)}" stroke="${shade(fill, 0.25)}" stroke-width="1.2"/>`;
  }
  return out;
}

/** Criss-cross lines clipped to a shape: butcher's net, a net bag. */
function netOver(shape: string, colour: string, step: number, width = 2): string {
  const id = defId();
  let lines = '';
  // Each step adds one line falling and one rising to the right. They reach from -H to H and start
  // well to the left, so the net covers shapes drawn around the origin, like the turkey joint, as
  // well as shapes in canvas coordinates, like the bag of lettuce hearts. The step has to be above
  // zero.
  for (let k = -2 * W; k < W * 2; k += step)
    lines += `<path d="M${k} ${-H}L${k + 2 * H} ${H}M${k} ${H}L${k + 2 * H} ${-H}" stroke="${colour}" stroke-width="${width}"/>`;
  // The shape is markup, not path data: it needs to be a whole element such as an ellipse or a
  // path. It is read in the coordinates of the group the net is placed in, so shape and net move
  // together. Pass the same outline as the object below, or the net will not follow its edge.
  return `<defs><clipPath id="${id}">${shape}</clipPath></defs><g clip-path="url(#${id})">${lines}</g>`;
}

/** A round leaf with a frilly, wavy edge (butterhead lettuce). */
function frillyLeaf(rad: number, fill: string, seed: string): string {
  const rand = rng(seed);
  let d = '';
  for (let i = 0; i <= 60; i++) {
    const a = (i / 60) * Math.PI * 2;
    // Eight large waves and seventeen small ones, 7 percent in or out at most. A random shift in
    // the phase of every point makes the frill irregular; it also means that the last point
    // doesn't quite meet the first, and the closing Z joins them.
    const k = 1 + 0.05 * Math.sin(a * 8 + rand() * 0.5) + 0.02 * Math.sin(a * 17);
    // Heights are reduced to 0.86, since the leaf is seen at a slant. The veins below start at 0.8
    // of the radius, near the lower edge, and fan out from there.
    d += `${i ? 'L' : 'M'}${r(Math.cos(a) * rad * k)} ${r(Math.sin(a) * rad * 0.86 * k)}`;
  }
  let veins = '';
  for (const a of [-60, -25, 0, 25, 60])
    veins += `<path d="M0 ${r(rad * 0.8)}Q${r(Math.sin((a * Math.PI) / 180) * rad * 0.3)} 0 ${r(Math.sin((a * Math.PI) / 180) * rad * 0.7)} ${r(-Math.cos((a * Math.PI) / 180) * rad * 0.6)}" stroke="${shade(fill, 0.3)}" stroke-width="1.6" fill="none"/>`;
  return `<path d="${d}Z" fill="${fill}" stroke="${shade(fill, -0.25)}" stroke-width="1.5"/>${veins}`;
}

/** A whole hake on its side, head left: long and slim, dark back over silver, big head, mouth open on black. */
function hake(x: number, y: number, turn: number, s: number): string {
  const id = defId();
  // The outline leaves a notch at the snout, between (-166, -10) and (-178, 14), where the lower
  // jaw sticks out further than the upper. The mouth is fitted to these two points, so they have
  // to be changed together.
  const body =
    'M-166 -10C-150 -32 -116 -36 -60 -32C20 -27 90 -16 130 -8L130 8C90 16 20 26 -60 29C-116 31 -156 27 -178 14Z';
  const fin = '#4a545d';
  // Fins first, then the body over their bases, then mouth, gill, fin on the flank, lateral line
  // and eye. The gradient runs from a dark back at the top to a pale belly, and as it is part of
  // the turned group it tilts with the fish.
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#343d45"/><stop offset="0.32" stop-color="#7f8b95"/><stop offset="0.58" stop-color="#cfd6db"/><stop offset="1" stop-color="#f5f7f8"/></linearGradient></defs>` +
    `<g transform="translate(${x} ${y}) rotate(${turn}) scale(${s})">` +
    `<path d="M-86 -32L-74 -56L-54 -33Z" fill="${fin}" stroke="#2e363d" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M-44 -31C-10 -46 80 -32 120 -11L92 -14C50 -22 0 -28 -44 -31Z" fill="${fin}" stroke="#2e363d" stroke-width="2"/>` +
    `<path d="M-30 27C0 40 80 30 118 10L92 14C50 20 0 26 -30 27Z" fill="#8d979f" stroke="#4a545d" stroke-width="2"/>` +
    `<path d="M126 -8L170 -30L166 0L172 30L126 8Z" fill="${fin}" stroke="#2e363d" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="${body}" fill="url(#${id})" stroke="#2e363d" stroke-width="2.5"/>` +
    // Open mouth: the jaws apart on a black inside, the lower jaw jutting.
    `<path d="M-168 -9L-128 1L-180 15Z" fill="#121416"/>` +
    `<path d="M-168 -9L-128 1M-180 15L-128 1" stroke="#c9d0d5" stroke-width="2.5" stroke-linecap="round"/>` +
    `<path d="M-106 -30Q-92 0 -112 28" stroke="#2e363d" stroke-width="3" fill="none"/>` +
    `<path d="M-98 6Q-72 8 -58 22Q-82 22 -98 12Z" fill="${fin}"/>` +
    `<path d="M-104 -14Q0 -20 126 -2" stroke="#22292f" stroke-width="2.5" fill="none" stroke-linecap="round"/>` +
    `<circle cx="-140" cy="-17" r="10" fill="#e9ece6" stroke="#2e363d" stroke-width="1.5"/><circle cx="-140" cy="-17" r="6" fill="#111"/>` +
    `<path d="M-90 -24Q0 -34 100 -14" stroke="#fff" stroke-opacity="0.35" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `</g>`
  );
}

/** A thick hake steak cut across: white flesh in rings round the backbone, grey skin at the edge. */
function hakeSteak(x: number, y: number, turn: number): string {
  const rx = 62;
  const ry = 42;
  let rings = '';
  for (const k of [0.35, 0.62])
    rings += `<ellipse cx="0" cy="-4" rx="${r(rx * k)}" ry="${r(ry * k)}" stroke="#e4dcd0" stroke-width="2.5" fill="none"/>`;
  // A lower ellipse and a rectangle 16 high form the side of the slice, then the grey ellipse of
  // the skin and the white flesh, smaller by 4 to 5, on top. The rings, the bone's spines and the
  // backbone follow, the backbone last so that it covers the spines' inner ends.
  return (
    `<g transform="translate(${x} ${y}) rotate(${turn})">` +
    `<ellipse cx="0" cy="16" rx="${rx}" ry="${ry}" fill="#dcd5cb"/><rect x="${-rx}" y="0" width="${rx * 2}" height="16" fill="#dcd5cb"/>` +
    `<path d="M${-rx} 0L${-rx} 16A${rx} ${ry} 0 0 0 ${rx} 16L${rx} 0" stroke="#8a939a" stroke-width="3" fill="none"/>` +
    `<ellipse cx="0" cy="0" rx="${rx}" ry="${ry}" fill="#9aa3aa"/>` +
    `<path d="M${-rx + 5} -8A${rx - 5} ${ry - 5} 0 0 1 ${rx - 5} -8" stroke="#5d666e" stroke-width="4" fill="none"/>` +
    `<ellipse cx="0" cy="1" rx="${rx - 5}" ry="${ry - 4}" fill="#faf7f2"/>` +
    rings +
    `<path d="M0 -14L0 ${-ry + 8}M0 6L-8 ${ry - 12}M0 6L8 ${ry - 12}" stroke="#d9cfc1" stroke-width="3" stroke-linecap="round"/>` +
    `<circle cx="0" cy="-4" r="10" fill="#efe6d8" stroke="#8f8677" stroke-width="3"/><circle cx="0" cy="-4" r="3.5" fill="#b9ad9b"/>` +
    `</g>`
  );
}

/** A langoustine seen from above, head left: slim pale orange-pink shell, long thin banded claws. */
function langoustine(x: number, y: number, turn: number, s: number): string {
  const shell = '#f1a58c';
  const edge = '#b8644c';
  let tail = '';
  // Five tail segments are placed every 18 but are 20 wide, so each overlaps the one before and no
  // gap opens. They narrow from 40 to about 27 in height, and the last ends at 112, just inside
  // the tail fan that starts at 110.
  for (let i = 0; i < 5; i++) {
    const x0 = 20 + i * 18;
    const h = 20 - i * 1.6;
    tail += `<rect x="${x0}" y="${r(-h)}" width="20" height="${r(h * 2)}" rx="6" fill="${i % 2 ? shade(shell, 0.05) : shell}" stroke="${edge}" stroke-width="1.8"/>`;
  }
  // Draws everything one side has: arm, claw, feeler and four legs. The factor is 1 or -1 and
  // multiplies the y values, which mirrors the side without a second set of numbers. The arm is
  // stroked twice, wide and dark and then narrower and light, to give a line an outline.
  const claw = (sg: number) =>
    `<path d="M-36 ${sg * 8}L-80 ${sg * 20}" stroke="${edge}" stroke-width="9" stroke-linecap="round"/>` +
    `<path d="M-36 ${sg * 8}L-80 ${sg * 20}" stroke="${shell}" stroke-width="6" stroke-linecap="round"/>` +
    // The long narrow palm and its two slim fingers, banded pale.
    `<path d="M-78 ${sg * 14}L-140 ${sg * 20}L-142 ${sg * 32}L-80 ${sg * 27}Z" fill="${shell}" stroke="${edge}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M-96 ${sg * 17}L-98 ${sg * 29}M-116 ${sg * 19}L-118 ${sg * 31}" stroke="#fbe6dc" stroke-width="5"/>` +
    `<path d="M-140 ${sg * 20}L-194 ${sg * 20}L-142 ${sg * 25}Z" fill="#f6c2ae" stroke="${edge}" stroke-width="1.8" stroke-linejoin="round"/>` +
    `<path d="M-142 ${sg * 27}L-190 ${sg * 34}L-142 ${sg * 32}Z" fill="#f6c2ae" stroke="${edge}" stroke-width="1.8" stroke-linejoin="round"/>` +
    `<path d="M-50 ${sg * 4}Q-110 ${sg * 26} -206 ${sg * 44}" stroke="#d9826a" stroke-width="1.6" fill="none"/>` +
    [-20, -8, 4, 14]
      .map((lx) => `<path d="M${lx} ${sg * 14}l-6 ${sg * 16}" stroke="${edge}" stroke-width="2"/>`)
      .join('');
  // Both sides are painted before the shell, which then covers the joints of the limbs. The tail
  // also comes before the front shell, whose rear edge at x 24 lies over the first segment.
  return (
    `<g transform="translate(${x} ${y}) rotate(${turn}) scale(${s})">` +
    claw(1) +
    claw(-1) +
    tail +
    `<path d="M110 -10L136 -22L140 0L136 22L110 10Z" fill="${shade(shell, 0.08)}" stroke="${edge}" stroke-width="1.8"/>` +
    `<path d="M-54 0C-50 -22 10 -24 24 -20L24 20C10 24 -50 22 -54 0Z" fill="${shell}" stroke="${edge}" stroke-width="2"/>` +
    `<path d="M-40 -6L18 -8M-40 6L18 8" stroke="${edge}" stroke-width="1.4" stroke-dasharray="3 3"/>` +
    `<path d="M-40 -12Q-10 -18 18 -14" stroke="#fff" stroke-opacity="0.45" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<circle cx="-52" cy="-7" r="4" fill="#2a1a16"/><circle cx="-52" cy="7" r="4" fill="#2a1a16"/>` +
    `</g>`
  );
}

/** A mint glass of tea with a sprig standing in it. */
function mintTea(x: number, sprig: string): string {
  // The sprig is placed before the glass, so its lower part is seen through the tea and the
  // half-transparent wall. It arrives as finished markup in canvas coordinates and isn't moved to
  // x, so the caller has to draw it at the matching place.
  return (
    ground(x, 300, 48, 8) +
    sprig +
    `<path d="M${x - 30} 222L${x + 30} 222L${x + 22} 298L${x - 22} 298Z" fill="#e9f3f3" fill-opacity="0.5" stroke="#9cb8bc" stroke-width="3"/>` +
    `<path d="M${x - 27} 238L${x + 27} 238L${x + 21} 294L${x - 21} 294Z" fill="#c98a2e" fill-opacity="0.8"/>` +
    `<path d="M${x - 30} 222L${x + 30} 222L${x + 29} 230L${x - 29} 230Z" fill="#d9b44a"/>` +
    `<path d="M${x - 18} 244L${x - 14} 288" stroke="#fff" stroke-opacity="0.6" stroke-width="4" stroke-linecap="round"/>`
  );
}

/** A long escarole leaf from the heart out: pale yellow at the base, green at the broad, wavy, frilled tip. */
function frizzLeaf(len: number, width: number, base: string, tip: string, seed: string): string {
  const rand = rng(seed);
  // The tip colour is given first because the leaf grows upwards, so its tip is at the top of the
  // gradient. The outline takes its shade from the tip as well.
  const g = vgrad(tip, base);
  // Wavy scallops along the outer part of each side, smooth rather than toothed.
  const side = (sg: number) => {
    // Every entry is one curve segment written as Q followed by four numbers with single spaces
    // between them. The code that reverses the left side takes these strings apart again, so their
    // format must not change without it.
    const pts: string[] = [];
    const n = 16;
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      const tc = (i - 0.5) / n;
      // Half the width at height u without the frill. The power of 0.55 brings the widest place
      // down to about a third of the length, and the factor 0.92 ends the curve before the sine is
      // back at zero, so the tip stays blunt: about a quarter of the full width is left there.
      const w = (u: number) => width * Math.sin(Math.PI * Math.min(0.98, Math.pow(u, 0.55) * 0.92));
      // The frill starts above 0.3 of the length. Of the 16 segments the first five stay smooth
      // and eleven bulge by 20 to 34 percent of the width. Random numbers are drawn for those
      // eleven alone.
      const bulge = tc > 0.3 ? width * (0.2 + rand() * 0.14) : 0;
      pts.push(
        `Q${r(sg * (w(tc) + bulge))} ${r(-len * tc)} ${r(sg * w(t) * (tc > 0.3 ? 0.9 : 1))} ${r(-len * t)}`,
      );
    }
    return pts;
  };
  const right = side(1).join('');
  // The left side is drawn from the tip back, so its points are mirrored from the right in reverse.
  const back = side(-1);
  const rev: string[] = [];
  // Turns the upward path round. A segment keeps its control point, but its end becomes the end of
  // the segment before it, since that is where it started; for the first segment this is the foot
  // of the leaf, 0 0. The control point needs no change, because a quadratic curve reads the same
  // in both directions.
  for (let i = back.length - 1; i >= 0; i--) {
    const nums = back[i]!.slice(1).split(' ');
    const prev = i > 0 ? back[i - 1]!.slice(1).split(' ').slice(2) : ['0', '0'];
    rev.push(`Q${nums[0]} ${nums[1]} ${prev[0]} ${prev[1]}`);
  }
  // Up the right side, across the blunt tip with a control point at 1.1 of the length, to the last
  // point of the left side, and down again through the reversed segments. Z then closes at the
  // foot, where the path already is.
  const d = `M0 0${right}Q0 ${r(-len * 1.1)} ${back[back.length - 1]!.slice(1).split(' ').slice(2).join(' ')}${rev.join('')}Z`;
  return (
    `<defs>${g.def}</defs><path d="${d}" fill="${g.fill}" stroke="${shade(tip, -0.22)}" stroke-width="1.5" stroke-linejoin="round"/>` +
    `<path d="M0 0L0 ${r(-len * 0.8)}M0 ${r(-len * 0.45)}l${r(width * 0.5)} ${r(-len * 0.2)}M0 ${r(-len * 0.45)}l${r(-width * 0.5)} ${r(-len * 0.2)}M0 ${r(-len * 0.65)}l${r(width * 0.45)} ${r(-len * 0.16)}M0 ${r(-len * 0.65)}l${r(-width * 0.45)} ${r(-len * 0.16)}" stroke="#fbf8dc" stroke-opacity="0.85" stroke-width="2.4" fill="none" stroke-linecap="round"/>`
  );
}

/**
 * One entry per slug, and its keys also make up the DRAWN set below, so a slug added here counts
 * as drawn at once. The values are functions and nothing is drawn until one is called. Within a
 * drawing the order of the joined strings is the painting order. Foods that share an icon or a
 * layout must still differ in colour, size or number, as the test compares small versions of all
 * pictures pairwise.
 */
export const FOOD_ART: Record<string, Art> = {
  // ------------------------------------------------------------------ cereals
  arroz: (s) => bowl(heap(s, grain('#f7f4ea', 7, 3.2), { count: 150, cy: 178, rx: 138, ry: 58 }), '#2f6f8f'),
  'arroz-integral': (s) =>
    bowl(heap(s, grain('#b98a4e', 7, 3.2), { count: 150, cy: 178, rx: 138, ry: 58 }), '#d9a441'),
  'harina-de-trigo': (s) =>
    sack(
      '#fbf8f1',
      heap(s, ball('#ffffff', 5), { cy: 102, rx: 70, ry: 26, count: 30 }),
      ear(240, 220, '#d9a441', 80, true),
      '#f0e6d0',
    ),
  pasta: (s) => {
    const rand = rng(s);
    let out = ground(C, 292, 160, 14);
    // The 26 pieces are painted in the order they are drawn at random and not sorted by height, so
    // they lie across each other in all directions like a poured heap.
    for (let i = 0; i < 26; i++) {
      const x = 120 + rand() * 240;
      const y = 150 + rand() * 120;
      const t = Math.round(rand() * 180);
      out += `<g transform="translate(${r(x)} ${r(y)}) rotate(${t})"><path d="M-22 -9L18 -12L22 9L-18 12Z" fill="#f1c75b" stroke="#c99a2e" stroke-width="2"/><path d="M-12 -10L-8 11M-2 -11L2 11M8 -11L12 10" stroke="#d8ab3e" stroke-width="2"/><ellipse cx="20" cy="-1" rx="3" ry="10" fill="#c99a2e"/></g>`;
    }
    return out;
  },
  pan: () =>
    ground(C, 280, 170, 14) +
    N('bread', { x: 170, y: 190, size: 170 }) +
    N('baguette-bread', { x: 320, y: 190, size: 190, rotate: 10 }),
  avena: (s) =>
    bowl(
      heap(
        s,
        (x, y, t, rand) =>
          `<ellipse cx="${x}" cy="${y}" rx="${r(12 + rand() * 3)}" ry="${r(8 + rand() * 2)}" transform="rotate(${t} ${x} ${y})" fill="${rand() < 0.5 ? '#efe0bf' : '#e3cfa2'}" stroke="#b89a64" stroke-width="1.2"/>`,
        { count: 70, cy: 178 },
      ),
      '#f4f1ea',
    ) + N('spoon', { x: 370, y: 150, size: 130, rotate: 40 }),
  quinoa: (s) =>
    bowl(
      heap(
        s,
        (x, y, _t, rand) => {
          // One random number decides the colour of a grain: half are pale, 30 percent red and 20
          // percent nearly black. The outline is a darker shade of the chosen colour, so the mix
          // needs no other table.
          const c = rand();
          const col = c < 0.5 ? '#f1e4c4' : c < 0.8 ? '#b5483a' : '#3a2e2a';
          return `<circle cx="${x}" cy="${y}" r="3.6" fill="${col}" stroke="${shade(col, -0.3)}" stroke-width="0.8"/>`;
        },
        { count: 240, cy: 180 },
      ),
      '#4d6b3c',
    ),
  // A solid yellow mound lies under the grains. The 900 dots have a radius of just 2 and wouldn't
  // cover the inside of the bowl by themselves; the mound in a close colour fills what they leave
  // open.
  cuscus: (s) =>
    bowl(
      `<path d="M92 200Q240 104 388 200L388 218L92 218Z" fill="#e2ad3e"/>` +
        heap(
          s,
          (x, y, _t, rand) =>
            `<circle cx="${x}" cy="${y}" r="2" fill="${pick(rand, ['#f2c85a', '#e8b443', '#f7d77a', '#d9a035'])}"/>`,
          { cy: 186, rx: 128, ry: 58, count: 900 },
        ) +
        woodSpoon(300, 160, 40),
      '#b5562e',
    ),
  // The bowl is smaller and moved to the left, and the grain is heaped around the same centre of x
  // 180. That leaves the right side free for the hanging ear, which is painted last and overlaps
  // the bowl.
  cebada: (s) =>
    bowl(
      heap(
        s,
        (x, y, t, rand) =>
          `<g transform="translate(${x} ${y}) rotate(${t})"><ellipse rx="7" ry="5" fill="${pick(rand, ['#efe5cc', '#e6d9b8', '#f4ecd8'])}" stroke="#b8a57c" stroke-width="1"/><path d="M-5 0L5 0" stroke="#a08a5c" stroke-width="1.3"/></g>`,
        { cx: 180, cy: 216, rx: 100, ry: 40, count: 170 },
      ),
      '#4f6f80',
      180,
      226,
      110,
    ) +
    grainEar(410, 300, { len: 96, turn: -148, colour: '#e3c66e', awn: 90, awnColour: '#d9bd62', droop: -34 }),
  maiz: (s) =>
    sack(
      '#f3c53b',
      heap(s, ball('#f6cf4a', 5), { cy: 102, rx: 70, ry: 26, count: 30 }),
      N('ear-of-corn', { x: 240, y: 215, size: 110, rotate: 30 }),
      '#e7d3a8',
    ),
  // Sold as flour: a paper bag of grey-brown rye flour, the slim dark ears and a slice of the bread it makes.
  centeno: (s) => {
    // The bag is put together separately because it has to go between the ears, which stand behind
    // it, and the slice of bread in front. The 120 specks of flour lie within an ellipse 56 by 16,
    // slightly smaller than the opening of 60 by 12 is wide.
    const bag =
      `<path d="M196 118L324 118L338 292Q338 298 330 298L190 298Q182 298 182 292Z" fill="#8a7560" stroke="#5e4c3a" stroke-width="3"/>` +
      `<path d="M196 118L212 96L308 96L324 118Z" fill="#a08a72" stroke="#5e4c3a" stroke-width="3"/>` +
      `<ellipse cx="260" cy="112" rx="60" ry="12" fill="#b3a692"/>` +
      heap(
        s,
        (x, y, _t, rand) =>
          `<circle cx="${x}" cy="${y}" r="1.6" fill="${pick(rand, ['#c2b6a2', '#a89a85', '#cfc4b2'])}"/>`,
        {
          cx: 260,
          cy: 104,
          rx: 56,
          ry: 16,
          count: 120,
        },
      ) +
      `<rect x="190" y="176" width="142" height="64" rx="6" fill="#3f4a3c"/>` +
      ear(261, 208, '#9aa88a', 52, true);
    // The slice is drawn at (386, 250) and then scaled to 0.6 about that same point, by moving it
    // to the origin and back. Without the second translate it would shrink towards the corner of
    // the picture and land elsewhere.
    return (
      ground(C, 298, 175, 14) +
      grainEar(112, 300, { len: 176, turn: 6, colour: '#86967a', awn: 70, awnColour: '#5d6a52', slim: 0.6 }) +
      grainEar(146, 300, {
        len: 156,
        turn: 20,
        colour: '#7a8b6d',
        awn: 64,
        awnColour: '#5d6a52',
        slim: 0.6,
      }) +
      bag +
      `<g transform="translate(386 250) scale(0.6) translate(-386 -250)">${ryeSlice(386, 250, s)}</g>`
    );
  },
  // ------------------------------------------------------------------ fish
  merluza: (s) => ice(s, hake(240, 160, -3, 1.18) + hakeSteak(168, 252, -4) + hakeSteak(318, 256, 5)),
  bacalao: () =>
    board(
      fillet('#f6f1ea', '#e3d8cb', { skin: '#8d8677', y: 206, w: 290, h: 100 }) + ground(0, 0, 0, 0),
      '#d7b98d',
    ),
  // Three slim fish 35 apart while each is 40 deep, so each one overlaps the fish above it a
  // little. Slightly different blues and tilts keep them from looking like copies.
  sardina: (s) =>
    ice(
      s,
      fish(
        { len: 200, depth: 40, back: '#3d6e8f', belly: '#eef3f5', marks: 'dots', markColour: '#2b4a63' },
        C - 10,
        180,
        -6,
      ) +
        fish(
          { len: 200, depth: 40, back: '#416f90', belly: '#eef3f5', marks: 'dots', markColour: '#2b4a63' },
          C + 10,
          215,
          4,
        ) +
        fish(
          { len: 200, depth: 40, back: '#3a6a8a', belly: '#eef3f5', marks: 'dots', markColour: '#2b4a63' },
          C - 4,
          250,
          -2,
        ),
    ),
  boqueron: (s) => {
    let out = '';
    // Six anchovies 24 apart, from y 150 to 270, which equals their depth. Odd and even ones are
    // shifted 12 to opposite sides and tilted by 4 degrees in opposite directions, so the row
    // looks laid by hand.
    for (let i = 0; i < 6; i++)
      out += fish(
        {
          len: 170,
          depth: 24,
          back: '#4f7f7a',
          belly: '#e8eef0',
          marks: 'line',
          markColour: '#c5d3d6',
          eye: 1.4,
        },
        C + (i % 2 ? 12 : -12),
        150 + i * 24,
        i % 2 ? 4 : -4,
      );
    return ice(s, out);
  },
  atun: () =>
    board(steak('#b32b3a', '#7e1f2b', { x: C, y: 195, rx: 130, ry: 64 }) + ground(0, 0, 0, 0), '#c99a63'),
  'bonito-del-norte': (s) =>
    ice(
      s,
      fish(
        {
          len: 340,
          depth: 80,
          back: '#2c4a6e',
          belly: '#dfe6ec',
          longFin: true,
          tail: 'fork',
          fin: '#3c5a7e',
        },
        C,
        200,
      ),
    ),
  salmon: () => board(fillet('#f48a5a', '#ffd3bd', { skin: '#9aa3ab', y: 205, w: 300, h: 96 }), '#c99a63'),
  dorada: (s) =>
    ice(
      s,
      fish(
        {
          len: 260,
          depth: 100,
          back: '#8a96a0',
          belly: '#eef0ee',
          marks: 'band',
          markColour: '#e7b93b',
          tail: 'fork',
        },
        C,
        195,
      ),
    ),
  // Next to the whole fish lie two fillets, one with the skin up and one with the flesh up. They
  // are painted after it and lower in the picture, as if in front.
  lubina: (s) =>
    ice(s, seaBass(C, 168, -3) + silverFillet(160, 262, -6, true) + silverFillet(322, 264, 5, false)),
  rape: (s) =>
    ice(
      s,
      `<g transform="translate(${C} 205)"><path d="M-150 -52C-60 -66 60 -34 130 -8L170 -34L160 0L170 34L130 8C60 34 -60 66 -150 52Z" fill="#f4e6e2" stroke="#b9a29b" stroke-width="2"/>` +
        `<path d="M-150 -52C-60 -66 60 -34 130 -8L130 0C60 -14 -60 -30 -150 -20Z" fill="#6a5a4e"/>` +
        `<path d="M-150 -52C-60 -66 60 -34 130 -8" stroke="#4a3e34" stroke-width="3" fill="none"/>` +
        `<ellipse cx="-150" cy="0" rx="16" ry="52" fill="#efdcd6" stroke="#c9b0a8" stroke-width="2"/><circle cx="-150" cy="0" r="8" fill="#f8f3ee"/><path d="M-100 10L120 4" stroke="#ead6cf" stroke-width="5"/></g>`,
    ),
  // The spots are scattered in canvas coordinates and then shifted by 240 and 205 into the group,
  // which gives -120 to 120 across and -25 to 25 down, well inside the flat body. Their seed is a
  // fixed word and not the slug, so they would survive a renaming.
  lenguado: (s) =>
    ice(
      s,
      `<g transform="translate(${C} 200)"><path d="M-150 0C-140 -50 120 -60 150 -6L170 -20L170 20L150 6C120 60 -140 50 -150 0Z" fill="#e2d8c4" stroke="#b9ab8c" stroke-width="6" stroke-dasharray="2 3"/><path d="M-146 0C-136 -44 116 -52 148 -4C116 52 -136 44 -146 0Z" fill="#8f7a5b"/>${spread('sole', 22, (x, y) => `<circle cx="${r(x - 240)}" cy="${r(y - 205)}" r="3" fill="#6a5a42"/>`, { x: 120, y: 180, w: 240, h: 50 })}<circle cx="-120" cy="-12" r="5" fill="#f0ece0"/><circle cx="-112" cy="-18" r="5" fill="#f0ece0"/></g>`,
    ),
  caballa: (s) =>
    ice(
      s,
      fish(
        {
          len: 300,
          depth: 60,
          back: '#2f7a78',
          belly: '#eef2ee',
          marks: 'stripes',
          markColour: '#17302f',
          tail: 'fork',
        },
        C,
        200,
      ),
    ),
  jurel: (s) =>
    ice(
      s,
      [
        [C - 40, 160, -14],
        [C + 30, 205, 6],
        [C - 20, 250, -4],
      ]
        .map(([x, y, t]) =>
          fish(
            {
              len: 210,
              depth: 48,
              back: '#5e7f8f',
              belly: '#eef1ee',
              marks: 'scutes',
              markColour: '#344d58',
              eye: 1.5,
              tail: 'fork',
              fin: '#c9b46a',
            },
            x,
            y,
            t,
          ),
        )
        .join(''),
    ),
  // Drawn like the sole, as a dashed fringe of fin round a brown body with both eyes on one side,
  // but nearly as high as it is long. The larger, outlined spots stand for its bony knobs, and the
  // shift of 240 and 200 brings them to within 80 and 50 of the centre.
  rodaballo: (s) =>
    ice(
      s,
      `<g transform="translate(${C} 196)"><path d="M-100 0C-100 -70 60 -90 100 -10L140 -34L140 34L100 10C60 90 -100 70 -100 0Z" fill="#cbbfa5" stroke="#a8997a" stroke-width="5" stroke-dasharray="2 3"/><path d="M-92 0C-92 -62 56 -80 96 -6C56 80 -92 62 -92 0Z" fill="#6f6a55"/>${spread('turbot', 26, (x, y) => `<circle cx="${r(x - 240)}" cy="${r(y - 200)}" r="4" fill="#4e4a3c" stroke="#8e8770" stroke-width="1.5"/>`, { x: 170, y: 150, w: 150, h: 100 })}<circle cx="-70" cy="-24" r="6" fill="#f0ece0"/><circle cx="-60" cy="-34" r="6" fill="#f0ece0"/></g>`,
    ),
  besugo: (s) =>
    ice(
      s,
      fish(
        {
          len: 260,
          depth: 92,
          back: '#d9776b',
          belly: '#f6e4dc',
          marks: 'blotch',
          markColour: '#3a2622',
          eye: 1.6,
          tail: 'fork',
          fin: '#e69a8e',
        },
        C,
        196,
      ),
    ),
  salmonete: (s) =>
    ice(
      s,
      fish(
        {
          len: 200,
          depth: 52,
          back: '#d9434a',
          belly: '#f6d9cf',
          marks: 'line',
          markColour: '#eeb84a',
          barbels: true,
          tail: 'fork',
          fin: '#e4707a',
        },
        C - 20,
        180,
        -5,
      ) +
        fish(
          {
            len: 200,
            depth: 52,
            back: '#dc4b4f',
            belly: '#f6d9cf',
            marks: 'line',
            markColour: '#eeb84a',
            barbels: true,
            tail: 'fork',
            fin: '#e4707a',
          },
          C + 20,
          240,
          3,
        ),
    ),
  trucha: () =>
    board(
      fish(
        {
          len: 300,
          depth: 70,
          back: '#6f7a4c',
          belly: '#f1e6dc',
          marks: 'spots',
          markColour: '#2d2b22',
          tail: 'straight',
          fin: '#8c8763',
        },
        C,
        200,
      ) +
        `<path d="M150 210Q240 196 340 206" stroke="#e58f94" stroke-width="8" stroke-opacity="0.6" fill="none" stroke-linecap="round"/>`,
      '#c99a63',
    ),
  pulpo: () => {
    let arms = '';
    const spots = [
      [-150, 40, 160],
      [-100, 70, 120],
      [-40, 86, 80],
      [40, 86, 100],
      [100, 70, 60],
      [150, 40, 20],
    ];
    // Arms are thick round strokes, each with a dotted pale line along its middle for the suckers.
    // The little hook at the end depends on the sign of ex, so arms on the left curl to the left
    // and those on the right to the right.
    for (const [ex, ey] of spots)
      arms += `<path d="M0 -10Q${ex * 0.5} ${ey * 0.3} ${ex} ${ey}q${ex > 0 ? 16 : -16} 10 ${ex > 0 ? 4 : -4} 20q${ex > 0 ? -14 : 14} -2 ${ex > 0 ? -10 : 10} -12" stroke="#b85a74" stroke-width="20" fill="none" stroke-linecap="round"/><path d="M0 -10Q${ex * 0.5} ${ey * 0.3} ${ex} ${ey}" stroke="#f2c7cf" stroke-width="6" fill="none" stroke-dasharray="2 9" stroke-linecap="round"/>`;
    // The arms all start at the same point under the head, which is painted after them and hides
    // the knot where they cross.
    return board(
      `<g transform="translate(${C} 170)">${arms}<path d="M-46 -10C-50 -90 50 -90 46 -10C30 10 -30 10 -46 -10Z" fill="#c3627d" stroke="#8e3f58" stroke-width="2"/><path d="M-24 -60Q0 -76 24 -62" stroke="#fff" stroke-opacity="0.35" stroke-width="6" fill="none"/></g>`,
      '#d7b98d',
    );
  },
  calamar: (s) =>
    ice(
      s,
      `<g transform="translate(${C} 200) rotate(-8)"><path d="M-40 -10L-150 -26M-40 -4L-160 0M-40 4L-150 24M-40 10L-136 40M-40 -16L-130 -46" stroke="#e8c9c6" stroke-width="7" stroke-linecap="round"/><path d="M160 0L110 -44L120 0L110 44Z" fill="#f0ddd8" stroke="#c9a9a4" stroke-width="2"/><path d="M-40 -26C20 -34 110 -26 150 0C110 26 20 34 -40 26C-50 10 -50 -10 -40 -26Z" fill="#f6e7e2" stroke="#c9a9a4" stroke-width="2"/>${spread('squid', 30, (x, y) => `<circle cx="${r(x - 240)}" cy="${r(y - 205)}" r="2.6" fill="#9b4f6a"/>`, { x: 210, y: 185, w: 160, h: 40 })}<circle cx="-36" cy="-8" r="8" fill="#2a2a2a"/></g>`,
    ),
  sepia: (s) =>
    ice(
      s,
      cuttlefish(C + 20, 192, -4) +
        // The white cuttlebone sold with it is the sign of its kind.
        `<g transform="translate(380 262) rotate(-12)"><path d="M-44 0C-44 -16 36 -18 46 0C36 18 -44 16 -44 0Z" fill="#f8f4ea" stroke="#d6ccb4" stroke-width="2"/><path d="M-30 0C-20 -6 20 -8 34 0" stroke="#e2d8c0" stroke-width="2" fill="none"/></g>`,
    ),
  // Five closed shells would look alike, so the third is given a flesh colour and opens. It is a
  // bit larger than the rest and lies in the middle, and the last two are painted over its edges.
  mejillon: (s) =>
    ice(
      s,
      shell(170, 190, 1, { colour: '#1f2d3d', kind: 'mussel', turn: -20 }) +
        shell(300, 185, 1, { colour: '#243346', kind: 'mussel', turn: 15 }) +
        shell(240, 225, 1.1, { colour: '#1c2838', kind: 'mussel', turn: -4, open: '#f08a4b' }) +
        shell(150, 250, 0.9, { colour: '#223144', kind: 'mussel', turn: 10 }) +
        shell(330, 250, 0.95, { colour: '#1f2d3d', kind: 'mussel', turn: -12 }),
    ),
  almeja: (s) =>
    ice(
      s,
      [
        [170, 190, -10],
        [250, 180, 8],
        [330, 195, -4],
        [200, 245, 6],
        [290, 245, -8],
      ]
        .map(([x, y, t]) => shell(x, y, 1, { colour: '#cdb79a', kind: 'smooth', turn: t }))
        .join(''),
    ),
  berberecho: (s) =>
    ice(
      s,
      [
        [160, 200, -10],
        [230, 180, 8],
        [300, 195, -4],
        [360, 215, 10],
        [200, 250, 6],
        [280, 250, -8],
      ]
        .map(([x, y, t]) => shell(x, y, 0.9, { colour: '#efe3cc', kind: 'ribbed', turn: t }))
        .join(''),
    ),
  // Prawn and king prawn use the same icon. Here it appears four times, small and pale, with
  // lowered saturation; langostino shows two at 170 with a stronger, redder tone. Number, size and
  // colour together keep the two pictures apart.
  gamba: (s) =>
    ice(
      s,
      group(
        'shrimp',
        110,
        [
          [170, 200, -20],
          [250, 190, 5],
          [320, 215, 25],
          [220, 250, 0],
        ],
        { sat: 0.55, light: 1.15 },
      ),
    ),
  langostino: (s) =>
    ice(
      s,
      group(
        'shrimp',
        170,
        [
          [190, 200, -12],
          [300, 210, 14],
        ],
        { hue: -8, sat: 1.2 },
      ),
    ),
  cigala: (s) =>
    ice(s, langoustine(262, 150, -6, 0.78) + langoustine(236, 204, 4, 0.8) + langoustine(270, 256, -2, 0.78)),
  vieira: (s) =>
    ice(
      s,
      shell(170, 200, 1.3, { colour: '#e9a07a', kind: 'fan', turn: -10, open: '#f7ecd9' }) +
        shell(310, 205, 1.3, { colour: '#d98b6a', kind: 'fan', turn: 10 }),
    ),
  'pez-espada': () =>
    board(steak('#f3d7cf', '#6f7479', { x: C, y: 196, rx: 130, ry: 70, whorl: true }), '#c99a63'),
  navaja: (s) =>
    ice(
      s,
      shell(C, 180, 1, { colour: '#8a7a52', kind: 'razor', turn: -6 }) +
        shell(C, 215, 1, { colour: '#7f7048', kind: 'razor', turn: 2 }) +
        shell(C, 250, 1, { colour: '#8d7c55', kind: 'razor', turn: -3 }),
    ),
  ostra: (s) =>
    ice(
      s,
      shell(170, 200, 1.1, { colour: '#9e9a8c', kind: 'oyster', turn: -10 }) +
        shell(310, 205, 1.1, { colour: '#a7a08f', kind: 'oyster', turn: 170 }) +
        shell(240, 250, 0.9, { colour: '#8f8b7e', kind: 'oyster', turn: 5 }),
    ),

  // ------------------------------------------------------------------ fruit
  'manzana-golden': () =>
    ground() + N('green-apple', { x: C, y: 170, size: 230, hue: -45, sat: 1.2, light: 1.12 }),
  'manzana-reineta': () =>
    ground() +
    N('green-apple', { x: C, y: 170, size: 230, hue: -60, sat: 0.55, light: 0.92 }) +
    spread(
      'reineta',
      40,
      (x, y) => `<circle cx="${x}" cy="${y}" r="2.2" fill="#8a6a3a" fill-opacity="0.7"/>`,
      { x: 160, y: 100, w: 150, h: 150 },
    ),
  'manzana-fuji': () =>
    ground() +
    N('red-apple', { x: C, y: 170, size: 230, hue: 8, sat: 0.8, light: 1.1 }) +
    [...Array(7).keys()]
      .map(
        (i) =>
          `<path d="M${170 + i * 22} 95Q${160 + i * 24} 170 ${172 + i * 22} 260" stroke="#f2d06b" stroke-opacity="0.35" stroke-width="5" fill="none"/>`,
      )
      .join(''),
  'manzana-granny-smith': () =>
    ground() +
    N('green-apple', { x: 180, y: 180, size: 190 }) +
    N('green-apple', { x: 320, y: 195, size: 160, flip: true, sat: 1.3 }),
  pera: () => ground() + N('pear', { x: C, y: 168, size: 240 }),
  'pera-conferencia': () =>
    ground() +
    N('pear', { x: 200, y: 168, size: 250, rotate: -8, hue: -25, sat: 0.6, light: 0.85 }) +
    N('pear', { x: 300, y: 180, size: 220, rotate: 10, hue: -25, sat: 0.6, light: 0.8 }),
  naranja: () => ground() + N('tangerine', { x: C, y: 165, size: 240 }),
  'naranja-sanguina': () =>
    ground() +
    N('tangerine', { x: 180, y: 175, size: 200 }) +
    half({ x: 320, y: 205, rx: 80, ry: 70, skin: '#e8731f', flesh: '#9c1c2b', segments: 9, core: '#f6d9c9' }),
  // The loose peel is painted before the opened fruit, which then partly covers it. The whole
  // fruit on the left is wide and low, 96 by 74, and has 14 shallow bumps, in contrast to the
  // smooth and nearly round clementine.
  mandarina: () =>
    // Larger and flatter than a clementine, its loose bumpy peel pulled back from the segments.
    ground() +
    lumpy(176, 200, 96, 74, '#f3861a', { lobes: 14, depth: 0.025, seed: 'mandarina', dimples: '#e8740e' }) +
    `<path d="M176 128q4 -12 14 -16" stroke="#5a4a2a" stroke-width="5" fill="none" stroke-linecap="round"/>` +
    `<path d="M250 266C270 292 350 296 392 270C400 254 384 250 370 258C340 272 300 270 280 256Z" fill="#f29a2e" stroke="#c86e14" stroke-width="2"/><path d="M262 262C290 278 340 280 372 262" stroke="#fbe6c0" stroke-width="5" fill="none"/>` +
    peeledCitrus(322, 210, 74, 56, '#f7a73e'),
  clementina: () =>
    // Small, smooth and deep orange, leafy stems, one opened to its seedless segments.
    ground() +
    [
      [168, 204, 62],
      [258, 186, 58],
    ]
      .map(([x, y, rx]) =>
        round({
          colour: '#ef6a0c',
          x,
          y,
          rx,
          ry: rx * 0.95,
          edge: '#c2470a',
          stem: '#4f5a22',
          leaf: '#2e6f2c',
        }),
      )
      .join('') +
    `<g transform="translate(262 132) rotate(-70)">${leaf('oval', 62, '#357a32')}</g>` +
    half({
      x: 350,
      y: 228,
      rx: 58,
      ry: 54,
      skin: '#ea640c',
      flesh: '#f58a1e',
      segments: 10,
      core: '#fbd9a8',
    }),
  limon: () => ground() + N('lemon', { x: C, y: 170, size: 240 }),
  lima: () =>
    ground() +
    N('lime', { x: 200, y: 185, size: 180 }) +
    round({ colour: '#5e9a1f', x: 320, y: 190, rx: 70, ry: 62 }),
  pomelo: () =>
    ground() +
    round({ colour: '#f3c851', x: 180, y: 180, rx: 96 }) +
    half({
      x: 320,
      y: 205,
      rx: 90,
      ry: 80,
      skin: '#f0c24a',
      flesh: '#f2727a',
      segments: 11,
      core: '#fbe1d9',
    }),
  // Three fruits in the lower row come last and overlap the four behind them. The index goes into
  // the seed so that the pores differ from fruit to fruit. Twig and leaves lie over everything.
  kumquat: () =>
    ground() +
    [
      [160, 214, -18],
      [214, 196, 8],
      [270, 214, 20],
      [326, 200, -10],
      [190, 250, 14],
      [250, 254, -6],
      [308, 250, 24],
    ]
      .map(([x, y, t], i) => kumquatFruit(x, y, t, `kumquat-${i}`))
      .join('') +
    `<path d="M214 160Q236 130 262 120" stroke="#6b5a3e" stroke-width="4" fill="none"/>` +
    `<g transform="translate(240 132) rotate(60)">${leaf('oval', 56, '#2f7a34')}</g><g transform="translate(252 126) rotate(-30)">${leaf('oval', 48, '#3a8a3a')}</g>`,
  platano: () => ground() + N('banana', { x: C, y: 170, size: 250 }),
  'platano-macho': () =>
    ground() +
    N('banana', { x: 210, y: 175, size: 240, hue: 55, sat: 0.8, light: 0.8, rotate: -10 }) +
    N('banana', { x: 290, y: 185, size: 220, hue: 60, sat: 0.7, light: 0.7, rotate: 15 }),
  fresa: () =>
    punnet(
      group('strawberry', 100, [
        [170, 170, -20],
        [240, 160],
        [310, 170, 20],
        [205, 130],
        [280, 130],
      ]),
    ),
  // The raspberries share their six places with the blackberries. They differ in colour, in size
  // (30 against 28), in the turn per berry (17 degrees against 23) and in the punnet, so a change
  // to the layout should be made in both.
  frambuesa: () =>
    punnet(
      [
        [170, 170],
        [240, 160],
        [310, 170],
        [205, 130],
        [280, 130],
        [240, 110],
      ]
        .map(([x, y], i) => drupe('#d6355a', x, y, 30, i * 17))
        .join(''),
      '#e7dcc3',
    ),
  arandano: () =>
    punnet(
      N('blueberries', { x: 200, y: 150, size: 150 }) +
        N('blueberries', { x: 290, y: 155, size: 150, flip: true }),
      '#3d6e8f',
    ),
  mora: () =>
    punnet(
      [
        [170, 170],
        [240, 160],
        [310, 170],
        [205, 130],
        [280, 130],
        [240, 110],
      ]
        .map(([x, y], i) => drupe('#2a1737', x, y, 28, i * 23))
        .join(''),
      '#b9c7a4',
    ),
  grosella: () => {
    let out = ground() + `<path d="M150 80Q250 60 330 100" stroke="#6b7a2e" stroke-width="5" fill="none"/>`;
    // Start of each strand and its number of berries. The count also sets the length of the
    // strand: with six berries it ends at 90 + 6 × 28 = 258, and the last berry sits at 110 + 5 ×
    // 28 = 250, just above that.
    for (const [sx, n] of [
      [170, 6],
      [250, 7],
      [320, 5],
    ]) {
      out += `<path d="M${sx} 80Q${sx + 10} 160 ${sx + 4} ${90 + n * 28}" stroke="#6b7a2e" stroke-width="3" fill="none"/>`;
      // Berries alternate to the right and left of the strand, at +14 and -10. The shift isn't
      // symmetrical because the strand itself bends to the right on its way down.
      for (let i = 0; i < n; i++)
        out += `<circle cx="${sx + (i % 2 ? 14 : -10)}" cy="${110 + i * 28}" r="16" fill="#e3203a" fill-opacity="0.9" stroke="#9d1020" stroke-width="2"/><circle cx="${sx + (i % 2 ? 9 : -15)}" cy="${104 + i * 28}" r="4" fill="#fff" fill-opacity="0.7"/>`;
    }
    return out + `<g transform="translate(250 78) rotate(-60)">${leaf('lobed', 90, '#4f8a2b')}</g>`;
  },
  cereza: () => ground() + N('cherries', { x: C, y: 165, size: 250 }),
  melocoton: () => ground() + N('peach', { x: C, y: 170, size: 240 }),
  nectarina: () =>
    // Smooth and glossy, red over yellow, halved to the yellow flesh and red stone.
    ground() +
    round({ colour: '#c92a36', x: 178, y: 196, rx: 88, ry: 84, edge: '#8e1422' }) +
    `<ellipse cx="214" cy="236" rx="44" ry="34" transform="rotate(-30 214 236)" fill="#f2b233" fill-opacity="0.55"/><ellipse cx="226" cy="244" rx="26" ry="18" transform="rotate(-30 226 244)" fill="#f6c24a" fill-opacity="0.7"/><path d="M178 114Q172 190 186 278" stroke="#9a1a28" stroke-width="2.5" fill="none"/>` +
    `<ellipse cx="140" cy="150" rx="30" ry="14" transform="rotate(-30 140 150)" fill="#fff" fill-opacity="0.7"/>` +
    stoneHalf(336, 218, 70, {
      skin: '#c92a36',
      flesh: '#f6c23c',
      stone: '#8e2a22',
      flush: '#e0502e',
      ridged: true,
    }),
  paraguayo: () =>
    ground() +
    flatPeach(180, 200, 1.05, -4) +
    flatPeach(318, 214, 0.85, 8) +
    `<g transform="translate(186 196) rotate(40)">${leaf('oval', 58, '#3a8a3a')}</g>`,
  // The downy skin is made of 30 tiny pale dots in a square of 1.2 times the radius. Its corners
  // are about 0.85 of the radius from the centre, inside the fruit's smaller radius of 0.96, so no
  // dot can fall outside. The index in the seed gives the two fruits different dots.
  albaricoque: () =>
    // Small, velvety, orange with a red blush and a crease; the half shows its smooth brown stone.
    ground() +
    [
      [150, 214, 56],
      [238, 190, 54],
    ]
      .map(
        ([x, y, rx], i) =>
          round({ colour: '#f29a2c', x, y, rx, ry: rx * 0.96, edge: '#d8741a' }) +
          `<ellipse cx="${x + rx * 0.3}" cy="${y + rx * 0.2}" rx="${rx * 0.55}" ry="${rx * 0.5}" fill="#e0482a" fill-opacity="0.3"/>` +
          `<path d="M${x - 4} ${y - rx * 0.9}Q${x + rx * 0.25} ${y} ${x - 2} ${y + rx * 0.92}" stroke="#d06a1a" stroke-width="2.5" fill="none"/>` +
          spread(
            `albaricoque-${i}`,
            30,
            (px, py) => `<circle cx="${px}" cy="${py}" r="1.2" fill="#fff1d8" fill-opacity="0.7"/>`,
            {
              x: x - rx * 0.6,
              y: y - rx * 0.6,
              w: rx * 1.2,
              h: rx * 1.2,
            },
          ),
      )
      .join('') +
    stoneHalf(340, 224, 56, { skin: '#f0902a', flesh: '#f7a63c', stone: '#8a5530' }),
  ciruela: () =>
    ground() +
    [
      [180, 190],
      [300, 200],
      [240, 140],
    ]
      .map(([x, y]) => round({ colour: '#6b2a5e', x, y, rx: 62, ry: 70, edge: '#3c1236', stem: '#5a4022' }))
      .join(''),
  'ciruela-claudia': () =>
    ground() +
    [
      [180, 190],
      [300, 200],
      [240, 140],
    ]
      .map(([x, y]) => round({ colour: '#b8c94a', x, y, rx: 60, ry: 64, edge: '#7d8f1e', stem: '#6a5a2a' }))
      .join(''),
  // Leaves, twig and fruit are painted in that order, so the fruits hang in front and cover the
  // ends of the twigs. A small dark disc near the lower end of each marks the dried calyx. The
  // opened fruit stands apart with its two large seeds.
  nispero: () =>
    // A cluster of small pale-orange ovals on a twig under long, dark, ribbed leaves; one opened to its big brown seeds.
    ground() +
    [
      [214, 100, -62],
      [232, 96, -20],
      [252, 98, 18],
      [270, 104, 58],
    ]
      .map(
        ([x, y, t]) => `<g transform="translate(${x} ${y}) rotate(${t})">${ribbedLeaf(150, '#2c4f28')}</g>`,
      )
      .join('') +
    `<path d="M242 96L196 168M242 96L244 170M242 96L290 170" stroke="#7a5a36" stroke-width="5" stroke-linecap="round"/>` +
    [
      [190, 190],
      [244, 182],
      [294, 194],
      [214, 240],
      [270, 244],
    ]
      .map(
        ([x, y]) =>
          round({ colour: '#f4b347', x, y, rx: 30, ry: 38, edge: '#dd8a22' }) +
          `<circle cx="${x}" cy="${y + 34}" r="5" fill="#5a3a1e"/>`,
      )
      .join('') +
    `<g transform="translate(370 246)"><ellipse rx="44" ry="40" fill="#e89a32"/><ellipse rx="38" ry="34" fill="#f9cd7a"/>` +
    `<ellipse cx="-12" cy="0" rx="14" ry="18" fill="#6a3a1a"/><ellipse cx="14" cy="2" rx="13" ry="17" fill="#5a3216"/><ellipse cx="-16" cy="-6" rx="4" ry="6" fill="#fff" fill-opacity="0.55"/><ellipse cx="10" cy="-4" rx="4" ry="6" fill="#fff" fill-opacity="0.55"/></g>`,
  uva: () => ground() + N('grapes', { x: C, y: 165, size: 250 }),
  'uva-moscatel': () => ground() + N('grapes', { x: C, y: 165, size: 250, hue: 190, sat: 0.85, light: 1.25 }),
  melon: () =>
    ground() +
    round({ colour: '#c9d66a', x: 180, y: 185, rx: 100, ry: 84 }) +
    half({
      x: 320,
      y: 215,
      rx: 70,
      ry: 56,
      skin: '#b9c657',
      flesh: '#d8eaa0',
      seeds: '#f3e9c0',
      seedRing: true,
      core: '#ebe2a8',
    }),
  'melon-cantalupo': () =>
    ground() +
    round({ colour: '#c9b27d', x: 180, y: 185, rx: 96, ry: 92 }) +
    `<g opacity="0.5">${spread('canta', 40, (x, y) => `<path d="M${x} ${y}l8 6l8 -6" stroke="#f1e6c8" stroke-width="2.5" fill="none"/>`, { x: 100, y: 110, w: 150, h: 140 })}</g>` +
    half({
      x: 330,
      y: 220,
      rx: 66,
      ry: 54,
      skin: '#b8a26d',
      flesh: '#f59a4a',
      seeds: '#f1dca6',
      seedRing: true,
      core: '#e98a3a',
    }),
  sandia: () => ground() + N('watermelon', { x: C, y: 175, size: 250 }),
  // The seeds are scattered around the cut half in canvas coordinates and shifted back by its
  // centre, 320 and 205. That puts them at -28 to 28 across and -40 to 20 down, where the red
  // flesh is, which is pointed at the top and wide at the bottom.
  higo: () =>
    ground() +
    round({ colour: '#5d2c55', x: 180, y: 190, rx: 70, ry: 78, stem: '#5d6b2a', edge: '#36142f' }) +
    `<g transform="translate(320 205)"><path d="M0 -80C30 -60 66 -20 64 20C60 60 -60 60 -64 20C-66 -20 -30 -60 0 -80Z" fill="#5d2c55"/><path d="M0 -66C24 -50 52 -16 50 18C46 48 -46 48 -50 18C-52 -16 -24 -50 0 -66Z" fill="#f2e2c0"/><path d="M0 -50C18 -36 38 -10 36 16C32 36 -32 36 -36 16C-38 -10 -18 -36 0 -50Z" fill="#c4324a"/>${spread('fig', 30, (x, y) => `<circle cx="${r(x - 320)}" cy="${r(y - 205)}" r="2" fill="#f4d4a0"/>`, { x: 292, y: 165, w: 56, h: 60 })}</g>`,
  'higo-chumbo': () =>
    ground() +
    round({ colour: '#c7a13a', x: 180, y: 190, rx: 64, ry: 86, turn: -10, edge: '#7d8a2a' }) +
    spread(
      'spines',
      24,
      (x, y) =>
        `<circle cx="${x}" cy="${y}" r="3" fill="#f8f2d8"/><path d="M${x} ${y}l5 -6M${x} ${y}l-5 -6" stroke="#f5ecd0" stroke-width="1.5"/>`,
      { x: 140, y: 120, w: 80, h: 150 },
    ) +
    `<g transform="translate(320 210) rotate(14)"><ellipse rx="62" ry="82" fill="#8a9a3a"/><ellipse rx="54" ry="74" fill="#d62a6a"/>${spread('tuna', 30, (x, y) => `<circle cx="${r(x - 320)}" cy="${r(y - 210)}" r="2.6" fill="#2a1a1a"/>`, { x: 290, y: 160, w: 60, h: 100 })}</g>`,
  kiwi: () => ground() + N('kiwi-fruit', { x: C, y: 175, size: 240 }),
  granada: () =>
    ground() +
    round({ colour: '#b3202d', x: 180, y: 190, rx: 90, crown: '#8a1a24', edge: '#6e0f18' }) +
    `<g transform="translate(320 215)"><ellipse rx="70" ry="60" fill="#b3202d"/><ellipse rx="62" ry="52" fill="#f3dcc0"/>${spread('arils', 40, (x, y) => `<ellipse cx="${r(x - 320)}" cy="${r(y - 215)}" rx="5" ry="6" fill="#d0203a" stroke="#8a0f20" stroke-width="1"/>`, { x: 268, y: 175, w: 104, h: 80 })}</g>`,
  // Four petals at 45 degrees and every quarter turn from there form the calyx. It sits 0.78 of
  // the radius above the centre while the top of the flattened fruit is at 0.8, so it rests just
  // inside the upper edge for either size.
  caqui: () =>
    ground() +
    [
      [180, 195, 92],
      [310, 205, 76],
    ]
      .map(
        ([x, y, rx]) =>
          round({ colour: '#f07a1a', x, y, rx, ry: rx * 0.8, edge: '#c24a0c' }) +
          `<g transform="translate(${x} ${y - rx * 0.78})">${[0, 90, 180, 270].map((a) => `<ellipse cx="0" cy="-12" rx="12" ry="20" transform="rotate(${a + 45})" fill="#5c6e2a"/>`).join('')}<circle r="8" fill="#6b4a22"/></g>`,
      )
      .join(''),
  // The patch of down is an ellipse with dots in a box of almost the same size over it, and both
  // have to move together with the neck of the quince. The paste lies on a plate that is painted
  // before the block, and the two light strokes follow the block's front and top faces.
  membrillo: () =>
    // A knobbly golden quince with a patch of grey down, and a slice of deep-red quince paste as it is sold.
    ground() +
    lumpy(180, 186, 92, 96, '#e7bf2a', { lobes: 5, depth: 0.06, seed: 'membrillo', neck: 0.32, turn: -8 }) +
    `<ellipse cx="210" cy="120" rx="30" ry="20" fill="#ece6d2" fill-opacity="0.75"/>` +
    spread(
      'membrillo-down',
      26,
      (x, y) => `<circle cx="${x}" cy="${y}" r="1.6" fill="#fffaf0" fill-opacity="0.9"/>`,
      {
        x: 188,
        y: 106,
        w: 44,
        h: 28,
      },
    ) +
    `<path d="M172 94q-2 -16 6 -24" stroke="#5a4020" stroke-width="6" fill="none" stroke-linecap="round"/>` +
    `<g transform="translate(186 76) rotate(-60)">${leaf('oval', 70, '#6f8f3a')}</g>` +
    `<ellipse cx="346" cy="262" rx="90" ry="22" fill="#f4f1ea" stroke="#d6d0c2" stroke-width="2"/>` +
    block(286, 232, 104, 30, 34, '#a52a18') +
    `<path d="M294 244L380 244" stroke="#d2583a" stroke-width="4" stroke-linecap="round" stroke-opacity="0.8"/><path d="M300 226L382 226" stroke="#e2704a" stroke-width="3" stroke-linecap="round" stroke-opacity="0.7"/>`,
  pina: () => ground() + N('pineapple', { x: C, y: 165, size: 260 }),
  mango: () => ground() + N('mango', { x: C, y: 170, size: 240 }),
  aguacate: () => ground() + N('avocado', { x: C, y: 170, size: 240 }),
  papaya: () =>
    ground() +
    `<g transform="translate(${C} 200) rotate(-12)"><path d="M-170 0C-170 -60 -60 -72 40 -60C130 -50 170 -30 170 0C170 30 130 50 40 60C-60 72 -170 60 -170 0Z" fill="#6f9a2a"/><path d="M-156 0C-156 -52 -60 -62 40 -52C120 -44 156 -26 156 0C156 26 120 44 40 52C-60 62 -156 52 -156 0Z" fill="#f58a3a"/><path d="M-100 0C-100 -24 -40 -30 40 -26C90 -22 110 -12 110 0C110 12 90 22 40 26C-40 30 -100 24 -100 0Z" fill="#e0662a"/>${spread('papaya', 40, (x, y) => `<circle cx="${r(x - 240)}" cy="${r(y - 200)}" r="5.5" fill="#1f1a16"/>`, { x: 150, y: 185, w: 190, h: 32 })}</g>`,
  maracuya: () =>
    ground() +
    round({ colour: '#5b2a4c', x: 180, y: 190, rx: 82, edge: '#2e1026', dots: '#8a5a7a' }, 'passion') +
    `<g transform="translate(320 210)"><ellipse rx="72" ry="66" fill="#5b2a4c"/><ellipse rx="64" ry="58" fill="#f5f0e0"/><ellipse rx="54" ry="48" fill="#f2b71f"/>${spread('passion-seeds', 30, (x, y) => `<circle cx="${r(x - 320)}" cy="${r(y - 210)}" r="5" fill="#2a2418"/><circle cx="${r(x - 320)}" cy="${r(y - 210)}" r="8" fill="#f7cf4a" fill-opacity="0.5"/>`, { x: 282, y: 176, w: 76, h: 66 })}</g>`,
  coco: () => ground() + N('coconut', { x: C, y: 170, size: 240 }),
  // The x of each fruit goes into its seed, so the three get different bumps on their skin. The
  // peeled one is drawn by hand: a cup of red shell first and the white flesh rising out of it.
  lichi: () =>
    ground() +
    [
      [170, 200],
      [250, 180],
      [210, 250],
    ]
      .map(([x, y]) =>
        round({ colour: '#d2374a', x, y, rx: 50, ry: 54, edge: '#8e1a2a', dots: '#f08a8a' }, `lichi${x}`),
      )
      .join('') +
    `<g transform="translate(330 225)"><path d="M-56 10C-56 -20 -30 -30 0 -30C30 -30 56 -20 56 10C40 30 -40 30 -56 10Z" fill="#d2374a"/><ellipse cx="0" cy="-30" rx="40" ry="44" fill="#f6f1ea" stroke="#dcd3c8" stroke-width="2"/><ellipse cx="-12" cy="-46" rx="10" ry="14" fill="#fff" fill-opacity="0.8"/></g>`,
  guayaba: () =>
    ground() +
    round({ colour: '#a9c64a', x: 180, y: 190, rx: 84, ry: 80, edge: '#6e8f22' }) +
    half(
      {
        x: 320,
        y: 210,
        rx: 72,
        ry: 68,
        skin: '#9dbb3f',
        flesh: '#f47a86',
        seeds: '#f6dcb8',
        core: '#f29aa4',
      },
      'guava',
    ),
  chirimoya: () =>
    ground() +
    `<g transform="translate(${C} 180)"><path d="M0 100C-90 80 -110 -10 -80 -60C-50 -100 50 -100 80 -60C110 -10 90 80 0 100Z" fill="#9db75a" stroke="#5d7a2a" stroke-width="3"/>${[...Array(5).keys()].map((row) => [...Array(5).keys()].map((k) => `<path d="M${-70 + k * 34 + (row % 2) * 17} ${-60 + row * 34}q17 -14 34 0q-17 18 -34 0Z" fill="none" stroke="#6b8a34" stroke-width="3"/>`).join('')).join('')}<path d="M0 -86Q6 -110 20 -116" stroke="#5a4022" stroke-width="6" fill="none"/></g>`,
  // Each scale is written once and mirrored by the sign of x, so the scales on the left point left
  // and the others right. A scale at x 0 counts as a right one.
  pitahaya: () =>
    ground() +
    `<g transform="translate(180 190)"><ellipse rx="80" ry="96" fill="#e23b7a"/>${[
      [-60, -40],
      [60, -30],
      [-50, 40],
      [50, 50],
      [0, -90],
      [0, 0],
    ]
      .map(
        ([x, y]) =>
          `<path d="M${x} ${y}q${x < 0 ? -30 : 30} -20 ${x < 0 ? -36 : 36} -36q-10 24 ${x < 0 ? 24 : -24} 36Z" fill="#7fb23a"/>`,
      )
      .join('')}</g>` +
    half({ x: 330, y: 215, rx: 68, ry: 78, skin: '#e23b7a', flesh: '#f8f6f2', seeds: '#1c1c1c' }, 'dragon'),
  carambola: () =>
    ground() +
    `<g transform="translate(170 180) rotate(-20)"><ellipse rx="110" ry="60" fill="#e5c32a" stroke="#b69516" stroke-width="3"/><path d="M-100 -10Q0 -40 100 -10M-100 20Q0 -5 100 20" stroke="#b69516" stroke-width="3" fill="none"/></g>` +
    `<g transform="translate(340 220)"><path d="M0 -60L16 -20L58 -18L24 8L36 50L0 26L-36 50L-24 8L-58 -18L-16 -20Z" fill="#f3d94a" stroke="#c4a420" stroke-width="4" stroke-linejoin="round"/><circle r="8" fill="#f8ec9a"/></g>`,
  datil: () =>
    bowl(
      [
        [180, 185, -20],
        [240, 175, 10],
        [300, 185, 30],
        [210, 160, 60],
        [270, 160, -40],
      ]
        .map(
          ([x, y, t]) =>
            `<g transform="translate(${x} ${y}) rotate(${t})"><ellipse rx="40" ry="20" fill="#7a3f1d" stroke="#4a230e" stroke-width="2"/><path d="M-30 -4Q0 -14 30 -4M-26 6Q0 -2 26 8" stroke="#a0582a" stroke-width="2" fill="none"/><ellipse cx="-12" cy="-8" rx="10" ry="4" fill="#fff" fill-opacity="0.3"/></g>`,
        )
        .join(''),
      '#5a3a6a',
    ),

  // ------------------------------------------------------------------ herbs
  perejil: (s) =>
    herbBunch(
      s,
      { stems: 9, fan: 50, height: 232, stem: '#6cb04a', tie: '#c0563b' },
      (x, y, t, rand) =>
        parsleyLeaf(
          x,
          y,
          t + (rand() - 0.5) * 24,
          36 + rand() * 8,
          pick(rand, ['#2e9a34', '#37a83a', '#278a2c']),
        ),
      {
        every: 0.22,
        from: 0.62,
        // The side a leaf grows on depends on the number of the stem and not on the node, so one
        // stem carries its side leaves on one side and its neighbour on the other. Together they
        // still fill the bunch evenly.
        draw: (x, y, t, rand, i) =>
          parsleyLeaf(x, y, t + (i % 2 ? 55 : -55), 24, pick(rand, ['#2e9a34', '#3aad3e'])),
      },
    ),
  albahaca: (s) =>
    potted(
      bunch(s, {
        shape: 'oval',
        leaf: '#3aa345',
        stem: '#4f8f3a',
        stems: 5,
        leafLen: 62,
        perStem: 4,
        tie: '#3f7a3a',
      }),
    ),
  cilantro: (s) => {
    // A leaflet with its own short stalk of 0.4 of the length. The stalk starts at the given point
    // and the fan at its end, so the turn swings both, and the total reach is 1.4 times the length
    // or slightly more.
    const fan = (x: number, y: number, t: number, len: number, c: string) =>
      at(
        x,
        y,
        t,
        `<path d="M0 0L0 ${-len * 0.4}" stroke="#a6d47a" stroke-width="2"/>` +
          at(0, -len * 0.4, 0, corianderFan(len, c)),
      );
    let seeds = '';
    for (const [x, y] of [
      [330, 288],
      [346, 292],
      [338, 280],
      [356, 284],
      [322, 294],
      [364, 293],
    ] as const)
      seeds += `<circle cx="${x}" cy="${y}" r="5.5" fill="#c9a46a" stroke="#8f6f3c" stroke-width="1.2"/><path d="M${x - 4} ${y - 1}Q${x} ${y + 2} ${x + 4} ${y - 1}" stroke="#9a7a48" stroke-width="1" fill="none"/>`;
    // Every stem ends in a group of three fans, the middle one larger and the side ones turned 62
    // degrees out. The seeds on the ground are appended after the bunch, so they lie in front of
    // it.
    return (
      herbBunch(
        s,
        { stems: 11, fan: 66, height: 226, stem: '#a6d47a', stemW: 2, tie: '#e0a020' },
        (x, y, t) =>
          fan(x, y, t, 24, '#6cc24a') + fan(x, y, t - 62, 17, '#74c954') + fan(x, y, t + 62, 17, '#62b844'),
        {
          every: 0.2,
          from: 0.55,
          draw: (x, y, t, rand, i) => fan(x, y, t + (i % 2 ? 48 : -48), 15 + rand() * 4, '#6cc24a'),
        },
      ) + seeds
    );
  },
  romero: (s) =>
    lying(
      bunch(s, {
        shape: 'needle',
        leaf: '#3d6b4a',
        stem: '#7a6a4a',
        stems: 6,
        leafLen: 24,
        perStem: 12,
        tie: '#4a6fa5',
        fan: 30,
      }),
    ),
  tomillo: (s) => {
    // Two tiny leaves side by side. The colour is picked separately for each, so a pair may be of
    // two tones; this costs two random numbers per pair.
    const leaves = (x: number, y: number, t: number, rand: () => number) =>
      at(
        x,
        y,
        t,
        `<ellipse cx="-4" cy="-1" rx="4" ry="1.9" transform="rotate(-35 -4 -1)" fill="${pick(rand, ['#8a9c7c', '#7b8f6e', '#97a88a'])}"/><ellipse cx="4" cy="-1" rx="4" ry="1.9" transform="rotate(35 4 -1)" fill="${pick(rand, ['#8a9c7c', '#7b8f6e', '#97a88a'])}"/>`,
      );
    return herbBunch(
      s,
      { stems: 13, fan: 46, height: 210, stem: '#7a5536', stemW: 3, tie: '#c9b08a' },
      (x, y, t, rand) => leaves(x, y, t, rand) + leaves(x, y - 4, t + 20, rand),
      {
        every: 0.035,
        from: 0.3,
        // About one node in eight grows a short side twig with three pairs of leaves; the rest get
        // a single pair. From 0.3 in steps of 0.035 there are 20 nodes on a stem, so the 13 stems
        // together have 260 nodes and around 30 such twigs.
        draw: (x, y, t, rand) =>
          rand() < 0.12
            ? at(
                x,
                y,
                t + (rand() < 0.5 ? -38 : 38),
                `<path d="M0 0L0 -26" stroke="#8a6444" stroke-width="2"/>${[-8, -15, -22].map((yy) => leaves(0, yy, 0, rand)).join('')}`,
              )
            : leaves(x, y, t, rand),
      },
    );
  },
  menta: (s) => {
    // Opposite pairs of bright, sharply toothed leaves up purple-tinged stems; a sprig in a glass of tea.
    const pair = (x: number, y: number, t: number, len: number, c: string) =>
      at(x, y, t - 78, mintLeaf(len, c)) + at(x, y, t + 78, mintLeaf(len, shade(c, -0.05)));
    // The young tip: two small leaves 30 degrees to either side and a slightly larger one over
    // them in the middle. It is used for the bunch and for the sprig in the glass.
    const top = (x: number, y: number, t: number) =>
      at(x, y, t - 30, mintLeaf(26, '#6ad96e')) +
      at(x, y, t + 30, mintLeaf(26, '#6ad96e')) +
      at(x, y, t, mintLeaf(30, '#74e078'));
    // The sprig is built by hand at x 382 to 386, because the tea glass is centred on 384 and
    // takes the sprig as it is. It starts at y 296, close to the bottom of the glass, and rises
    // well above the rim at 222.
    let sprig = `<path d="M382 296L386 150" stroke="#7a4f72" stroke-width="4" stroke-linecap="round"/>`;
    for (const [y, len] of [
      [206, 40],
      [178, 34],
    ])
      sprig += pair(385, y, 0, len, '#52cc5c');
    sprig += top(386, 150, 0);
    // The bunch is shifted to the left with its centre at 196, which makes room for the glass. The
    // glass is added after it and covers leaves that reach that far.
    return (
      herbBunch(
        s,
        { stems: 4, fan: 40, height: 236, stem: '#7a4f72', stemW: 4, tie: '#2a7fd4', cx: 196 },
        (x, y, t) => top(x, y, t),
        {
          every: 0.2,
          from: 0.4,
          draw: (x, y, t, rand) => pair(x, y, t, 44 + rand() * 8, pick(rand, ['#4fcc5a', '#48c255'])),
        },
      ) + mintTea(384, sprig)
    );
  },
  oregano: (s) => driedOregano(s),
  laurel: () =>
    ground() +
    [
      [-40, 0.9],
      [-15, 1],
      [10, 1.05],
      [35, 0.95],
      [60, 0.9],
    ]
      .map(
        ([a, k], i) =>
          `<g transform="translate(${200 + i * 20} 270) rotate(${a})">${leaf('oval', r(190 * k), i % 2 ? '#6b7f3a' : '#7a8d45')}</g>`,
      )
      .join(''),
  // Stems 1, 4 and 7 of the eight end in a flower umbel and the others in a frond. The test uses
  // the stem's index from the left, so the umbels are spread across the bunch whatever the
  // painting order.
  eneldo: (s) =>
    herbBunch(
      s,
      { stems: 8, fan: 52, height: 238, stem: '#86b05e', stemW: 2.5, tie: '#e07a30' },
      (x, y, t, rand, i) =>
        i % 3 === 1 ? umbel(x, y, 40, '#f0d83a') : at(x, y, t, dillFrond(58, '#5f9e52', rand)),
      {
        every: 0.2,
        from: 0.5,
        draw: (x, y, t, rand, i) => at(x, y, t + (i % 2 ? 38 : -38), dillFrond(40, '#5f9e52', rand)),
      },
    ),
  cebollino: (s) =>
    bunch(s, {
      shape: 'needle',
      leaf: '#3f9a3a',
      stem: '#3f9a3a',
      stems: 14,
      leafLen: 20,
      perStem: 1,
      along: false,
      tie: '#b04a8a',
      flower: '#b07ad0',
      fan: 26,
    }),
  salvia: (s) =>
    herbBunch(
      s,
      { stems: 5, fan: 48, height: 214, stem: '#8a9a7a', stemW: 3, tie: '#7d4e9e' },
      (x, y, t, rand) => at(x, y, t, sageLeaf(80, '#90a48b', rand)),
      {
        every: 0.24,
        from: 0.45,
        // Two leaves at each node, 42 degrees to either side, in slightly different greens. They
        // are smaller than the one at the tip, 58 against 80, so the tip leaf stands out.
        draw: (x, y, t, rand) =>
          at(x, y, t - 42, sageLeaf(58, '#8c9f86', rand)) + at(x, y, t + 42, sageLeaf(58, '#97aa91', rand)),
      },
    ),
  jengibre: () => ground() + N('ginger-root', { x: C, y: 175, size: 250 }),
  estragon: (s) => {
    // A loose bunch tied with string: long, narrow, glossy dark leaves on slender stems.
    const art = herbBunch(
      s,
      { stems: 9, fan: 46, height: 244, stem: '#5f7f3c', stemW: 1.8 },
      (x, y, t) => at(x, y, t, lanceLeaf(66, '#2f6f2c')),
      {
        every: 0.075,
        from: 0.3,
        // Each node gets one leaf, on a side chosen at random. With steps of 0.075 from 0.3 that
        // makes nine leaves on a stem, close enough for narrow leaves to look like a bushy bunch.
        draw: (x, y, t, rand) =>
          at(
            x,
            y,
            t + (rand() < 0.5 ? -26 : 26),
            lanceLeaf(52 + rand() * 14, pick(rand, ['#2f6f2c', '#2a6427', '#377a33'])),
          ),
      },
    );
    // Repeats the height at which herbBunch gathers its stems, with the height of 244 used above
    // and the default foot of 296, giving about 242.3. If either number changes in the call, it
    // has to change here, or the string will sit beside the waist of the bunch.
    const tieY = 296 - 244 * 0.22;
    const string =
      `<path d="M214 ${tieY - 4}Q240 ${tieY + 4} 266 ${tieY - 4}M214 ${tieY + 4}Q240 ${tieY + 12} 266 ${tieY + 4}" stroke="#d8c39a" stroke-width="3" fill="none"/>` +
      `<path d="M262 ${tieY + 2}q16 8 10 30M264 ${tieY + 2}q22 2 30 20" stroke="#d8c39a" stroke-width="2.5" fill="none" stroke-linecap="round"/>`;
    return art + string;
  },
  lenteja: (s) => bowl(heap(s, ball('#8a7a3a', 5.5), { count: 200, cy: 180 }), '#e9e2d4'),
  'lenteja-roja': (s) => bowl(heap(s, ball('#e8743a', 5), { count: 210, cy: 180 }), '#3d5a7a'),
  // The extra function adds a mark to the plain ball: a curved crease on the right side, expressed
  // in parts of the size it receives, so that it would scale with the pea.
  garbanzo: (s) =>
    bowl(
      heap(
        s,
        ball(
          '#e3c48a',
          11,
          (sz) =>
            `<path d="M${r(sz * 0.2)} ${r(-sz)}q${r(sz * 0.3)} ${r(sz * 0.4)} 0 ${r(sz * 0.8)}" stroke="#c9a566" stroke-width="1.5" fill="none"/>`,
        ),
        { count: 90, cy: 178 },
      ),
      '#5c7e4a',
    ),
  'alubia-blanca': (s) =>
    bowl(heap(s, bean('#f5f1e6', 13, undefined, '#d9cfbb'), { count: 80, cy: 178 }), '#8a4a3a'),
  'alubia-roja': () =>
    ground(C, 290, 160, 14) +
    N('beans', { x: 170, y: 190, size: 170 }) +
    N('beans', { x: 310, y: 200, size: 170, flip: true, rotate: 30 }),
  'alubia-pinta': (s) => bowl(heap(s, bean('#d8b48a', 13, '#8a4a2a'), { count: 80, cy: 178 }), '#3a3a3a'),
  // Bowl and heap are moved to the left, with matching centres at 210, to leave room for the pods'
  // side. The two loose beans are single balls drawn at small offsets in their own group, each
  // with a generator of its own, because no heap supplies one there.
  soja: (s) =>
    // Dried soybeans: a bowl of pale round beans with their small dark eye, two dry fuzzy pods beside.
    bowl(
      heap(
        s,
        ball(
          '#eedb9f',
          12,
          (sz) =>
            `<ellipse cx="${r(sz * 0.1)}" cy="${r(-sz * 0.45)}" rx="${r(sz * 0.38)}" ry="${r(sz * 0.13)}" fill="#7a5428"/>`,
        ),
        { count: 90, cy: 182, cx: 210, rx: 118 },
      ),
      '#6a8aa6',
      210,
      200,
      134,
    ) +
    pod(398, 250, 92, 30, { colour: '#b79660', turn: -30, bumps: 3, fuzz: true }) +
    `<g transform="translate(404 298)">${ball('#eedb9f', 12)(0, 0, 0, rng('soja-a'))}${ball('#eedb9f', 12)(26, -6, 0, rng('soja-b'))}</g>`,
  // The turn comes from the index and not from random numbers: 47 times i, modulo 70, minus 35
  // gives -35, 12, -11, -34 and so on. The angles look unordered but stay between -35 and 34
  // degrees, so the pods remain mostly level.
  edamame: (s) =>
    ground() +
    spread(
      s,
      8,
      (x, y, i) =>
        pod(x, y, 120, 36, { colour: '#7dad3a', turn: ((i * 47) % 70) - 35, bumps: 3, fuzz: true }),
      { x: 150, y: 140, w: 180, h: 120 },
    ),
  tofu: () =>
    ground(C, 290, 150, 14) +
    block(160, 170, 170, 100, 50, '#f7f3e8') +
    `<path d="M180 200l20 0M250 240l30 0" stroke="#e8e0cc" stroke-width="3"/>`,

  // ------------------------------------------------------------------ meat
  pollo: () => tray(bird(230, 220, 1.25, '#f2d3b0')),
  // The net gets the same ellipse, as markup, that is painted as the joint just before, so it ends
  // at the meat's edge. The label band follows the net because it is wrapped round the outside.
  // The band's height of 114 slightly exceeds the joint's 112.
  pavo: () =>
    // A netted turkey breast joint with its label band, and a big dark drumstick, both far larger than chicken.
    tray(
      `<g transform="translate(202 222)"><ellipse cy="6" rx="124" ry="58" fill="#b98a70"/><ellipse rx="124" ry="56" fill="#efcbb2" stroke="#c99a7e" stroke-width="2"/>` +
        netOver('<ellipse rx="124" ry="56"/>', '#fbf3ea', 22, 2.5) +
        `<path d="M-70 -30Q0 -50 70 -32" stroke="#fff" stroke-opacity="0.5" stroke-width="8" fill="none" stroke-linecap="round"/>` +
        `<rect x="-22" y="-57" width="44" height="114" fill="#2f6aa0"/><rect x="-16" y="-16" width="32" height="32" rx="3" fill="#fdfdf8"/><path d="M-10 -6H10M-10 2H10M-10 9H4" stroke="#2f6aa0" stroke-width="2"/></g>` +
        `<g transform="translate(350 226) rotate(-35)"><path d="M-36 -30C-8 -60 34 -40 30 0L14 54L-8 54L-30 6C-48 -6 -48 -20 -36 -30Z" fill="#b9704a" stroke="#8a4a2e" stroke-width="2"/><path d="M-20 -26Q0 -40 18 -22" stroke="#e6a880" stroke-width="5" fill="none" stroke-linecap="round"/><rect x="-6" y="50" width="18" height="34" rx="6" fill="#f4ead8" stroke="#d0c0a0" stroke-width="2"/><circle cx="-2" cy="86" r="9" fill="#f4ead8" stroke="#d0c0a0" stroke-width="2"/><circle cx="10" cy="86" r="9" fill="#f4ead8" stroke="#d0c0a0" stroke-width="2"/></g>`,
      '#cfe0ea',
    ),
  ternera: () => tray(cut(C, 222, 1.3, { meat: '#b9262f', marble: 8 })),
  cerdo: () => board(cut(C, 214, 1.3, { meat: '#e8909a', fat: '#fbf3e8', marble: 2 }), '#b98a5a'),
  // Seven ribs are painted first and the meat over their lower ends. Their lean runs from -26 to
  // -8 degrees in steps of 3, which bends the row. The fat cap, the strip of meat below it and the
  // cut end on the right are separate shapes laid on top.
  cordero: () =>
    // A rack of lamb: a curved row of frenched white bones over the fat cap and the red eye of meat.
    tray(
      `<g transform="translate(236 236) rotate(-4)">` +
        [-120, -82, -44, -6, 32, 70, 108]
          .map(
            (x, i) =>
              `<g transform="translate(${x} -20) rotate(${-26 + i * 3})"><rect x="-7" y="-92" width="14" height="90" rx="7" fill="#f8f2e6" stroke="#d6c7aa" stroke-width="2"/><ellipse cy="-92" rx="9" ry="7" fill="#f8f2e6" stroke="#d6c7aa" stroke-width="2"/></g>`,
          )
          .join('') +
        `<path d="M-150 -24C-90 -40 90 -40 150 -24L156 24C90 40 -90 40 -156 24Z" fill="#f3e3c8" stroke="#d3bc96" stroke-width="2"/>` +
        `<path d="M-150 4C-90 -6 90 -6 152 4L156 24C90 40 -90 40 -156 24Z" fill="#b3323f"/>` +
        [-110, -70, -30, 10, 50, 90, 126]
          .map((x) => `<path d="M${x} -30l16 22" stroke="#e2cca6" stroke-width="2.5"/>`)
          .join('') +
        `<ellipse cx="156" cy="0" rx="22" ry="30" fill="#f3e3c8" stroke="#d3bc96" stroke-width="2"/><ellipse cx="158" cy="8" rx="15" ry="18" fill="#a82a38"/><circle cx="152" cy="-16" r="5" fill="#f8f2e6"/>` +
        `</g>` +
        `<g transform="translate(110 262) rotate(-70)">${leaf('oval', 40, '#4f8f4a')}</g><g transform="translate(118 266) rotate(-20)">${leaf('oval', 36, '#5a9a52')}</g>`,
    ),
  conejo: () =>
    tray(
      `<g transform="translate(${C} 224)"><path d="M-120 -8C-110 -30 60 -34 100 -16C120 -8 124 8 100 16C60 34 -110 30 -120 8Z" fill="#f2d2c9" stroke="#cf9f94" stroke-width="2"/>` +
        `<path d="M-110 -10L-160 -34M-110 10L-160 34M80 -14L140 -40M80 14L140 40" stroke="#efc9be" stroke-width="16" stroke-linecap="round"/>` +
        `<path d="M-60 -14Q0 -26 60 -14" stroke="#fff" stroke-opacity="0.5" stroke-width="6" fill="none"/><path d="M-40 4Q0 0 40 4" stroke="#d9a79b" stroke-width="2" fill="none"/>` +
        `<circle cx="-160" cy="-34" r="5" fill="#f6efe2"/><circle cx="-160" cy="34" r="5" fill="#f6efe2"/><circle cx="140" cy="-40" r="5" fill="#f6efe2"/><circle cx="140" cy="40" r="5" fill="#f6efe2"/></g>`,
      '#d9c4a0',
    ),
  pato: () =>
    tray(
      [
        [180, 222, -8],
        [300, 226, 8],
      ]
        .map(
          ([x, y, t]) =>
            `<g transform="translate(${x} ${y}) rotate(${t})"><path d="M-66 0C-66 -40 60 -44 66 -6C70 30 -60 40 -66 0Z" fill="#b8353f"/><path d="M-62 -4C-62 -40 58 -44 62 -10C50 -20 -40 -18 -62 -4Z" fill="#f2e2c8" stroke="#d9c29e" stroke-width="2"/>${[-40, -20, 0, 20, 40].map((dx) => `<path d="M${dx - 10} -34L${dx + 10} -14" stroke="#d2b384" stroke-width="2"/>`).join('')}</g>`,
        )
        .join(''),
    ),
  // The same bird as the chicken at a bit more than half the scale, 0.72 against 1.25, and three
  // of them. Number and size are what mark them as quails, helped by a greyer tray.
  codorniz: () =>
    tray(
      bird(165, 225, 0.72, '#e6b79a', -6) +
        bird(240, 215, 0.72, '#e3b394', 4) +
        bird(315, 228, 0.72, '#e6b79a', 10),
      '#9aa6b0',
    ),
  'carne-picada': (s) =>
    tray(
      heap(
        s,
        (x, y, _t, rand) =>
          `<path d="M${x} ${y}q${r(4 + rand() * 4)} -6 ${r(9 + rand() * 4)} 0q-5 6 ${r(-9 - rand() * 4)} 0Z" fill="${rand() < 0.5 ? '#c23a44' : '#d4545b'}" stroke="#8e1d27" stroke-width="1"/>`,
        { cx: C, cy: 210, rx: 140, ry: 50, count: 260 },
      ),
    ),
  'lomo-de-cerdo': () =>
    // A whole boneless loin with its fat cap, tied with string, and a few thick round medallions.
    board(
      `<g transform="translate(214 200) rotate(-6) scale(0.92)">` +
        `<path d="M-140 -38H100A26 40 0 0 1 100 42H-140A26 40 0 0 1 -140 -38Z" fill="#e59aa2" stroke="#b96a74" stroke-width="2"/>` +
        `<path d="M-140 -38H100A26 40 0 0 1 124 -14H-162A26 40 0 0 1 -140 -38Z" fill="#fbefe0"/>` +
        [-112, -72, -32, 8, 48, 84]
          .map(
            (x) =>
              `<path d="M${x} -40Q${x + 12} 2 ${x} 43" stroke="#f8f4ec" stroke-width="3.5" fill="none"/><circle cx="${x + 2}" cy="-40" r="3.5" fill="#f8f4ec"/>`,
          )
          .join('') +
        `<ellipse cx="100" cy="2" rx="26" ry="40" fill="#fbefe0" stroke="#d9c2a4" stroke-width="2"/><ellipse cx="102" cy="8" rx="19" ry="31" fill="#eca0a8"/><path d="M96 -8q8 -6 12 6" stroke="#f8dadd" stroke-width="3" fill="none"/>` +
        `</g>` +
        [
          [262, 256],
          [320, 250],
          [376, 246],
        ]
          .map(
            ([x, y]) =>
              `<ellipse cx="${x}" cy="${y + 8}" rx="28" ry="16" fill="#c77a84"/><ellipse cx="${x}" cy="${y}" rx="28" ry="16" fill="#fbefe0" stroke="#d9c2a4" stroke-width="1.5"/><ellipse cx="${x + 1}" cy="${y + 2}" rx="22" ry="12" fill="#eea4ab"/>`,
          )
          .join(''),
      '#c99a63',
    ),
  'costilla-de-cerdo': () =>
    tray(
      `<g transform="translate(${C} 222) rotate(-4)"><path d="M-160 -40L150 -46L160 40L-150 46Z" fill="#e0848e" stroke="#b45864" stroke-width="2"/>${[-120, -80, -40, 0, 40, 80, 120].map((x) => `<rect x="${x - 7}" y="-52" width="14" height="104" rx="7" fill="#f5ecdd" stroke="#d7c8ad" stroke-width="2"/>`).join('')}<path d="M-150 -20L150 -26M-150 24L150 20" stroke="#f7d6d9" stroke-width="4"/></g>`,
    ),
  'chuleta-de-cordero': () =>
    tray(
      [
        [160, 226, -20],
        [240, 222, 0],
        [320, 226, 20],
      ]
        .map(
          ([x, y, t]) =>
            `<g transform="translate(${x} ${y}) rotate(${t})"><rect x="-6" y="-80" width="12" height="64" rx="6" fill="#f5ecdd" stroke="#d7c8ad" stroke-width="2"/><ellipse cx="0" cy="0" rx="40" ry="30" fill="#fbf3e6" stroke="#dccab0" stroke-width="2"/><ellipse cx="0" cy="4" rx="30" ry="22" fill="#b8485a"/></g>`,
        )
        .join(''),
    ),
  'solomillo-de-ternera': () =>
    board(
      `<g transform="translate(${C} 200)"><path d="M-160 -10C-160 -40 100 -50 150 -20C170 -8 170 24 150 30C100 50 -160 40 -160 -10Z" fill="#9e1f2a"/><path d="M-150 -24C-80 -38 80 -44 140 -22" stroke="#c9404a" stroke-width="6" fill="none"/></g>` +
        `<g transform="translate(330 236)"><ellipse cx="0" cy="8" rx="54" ry="30" fill="#7e1820"/><ellipse rx="54" ry="30" fill="#c43340"/><ellipse rx="46" ry="24" fill="#d24a55"/></g>`,
      '#c99a63',
    ),
  perdiz: () =>
    tray(
      bird(210, 222, 0.95, '#d8a287', -4) +
        `<g transform="translate(360 200) rotate(-30)"><path d="M0 60C-16 20 -14 -40 0 -70C14 -40 16 20 0 60Z" fill="#9aa0a6"/>${[-40, -20, 0, 20].map((y) => `<path d="M-12 ${y}Q0 ${y - 6} 12 ${y}" stroke="#b5643a" stroke-width="5" fill="none"/>`).join('')}<path d="M0 70L0 -70" stroke="#e9e4da" stroke-width="2"/></g>`,
    ),
  // Three shapes lie on top of each other: a shadow, the dark rind and a smaller one of meat, so
  // the rind shows as a band along the top. The bristle points follow the two upper curves of the
  // rind, whose numbers are repeated here and have to change along with the path. Each stew piece
  // has its own seed for its hairs.
  jabali: () =>
    board(
      // A haunch with its dark bristly rind, the cut face showing the dark-red meat, and stew pieces.
      `<g transform="translate(205 205) rotate(-6)">` +
        `<path d="M-120 10C-124 -40 -60 -62 10 -54C60 -48 100 -30 128 -14L132 14C100 30 60 50 10 54C-60 60 -118 48 -120 10Z" fill="#5a141c"/>` +
        `<path d="M-120 4C-124 -44 -60 -66 10 -58C60 -52 100 -34 128 -18L132 8C100 24 60 44 10 48C-60 54 -118 42 -120 4Z" fill="#2b211d"/>` +
        `<path d="M-112 8C-112 -26 -60 -44 10 -38C60 -34 96 -20 128 -8L132 8C100 24 60 44 10 48C-60 54 -110 40 -112 8Z" fill="#7a1f2a"/>` +
        bristles(
          [
            ...along([-120, 4], [-124, -44], [-60, -66], [10, -58], 28),
            ...along([10, -58], [60, -52], [100, -34], [128, -18], 26),
          ],
          'jabali-haunch',
        ) +
        `<path d="M-80 -10Q0 -24 90 -4M-90 20Q0 12 100 16" stroke="#963440" stroke-width="4" fill="none" stroke-linecap="round"/>` +
        `<rect x="126" y="-13" width="34" height="22" rx="9" fill="#efe6d4" stroke="#cdbf9f" stroke-width="2"/><circle cx="164" cy="-10" r="10" fill="#efe6d4" stroke="#cdbf9f" stroke-width="2"/><circle cx="164" cy="8" r="10" fill="#efe6d4" stroke="#cdbf9f" stroke-width="2"/>` +
        `</g>` +
        [
          [250, 262, -8],
          [304, 256, 10],
          [356, 266, -4],
        ]
          .map(
            ([x, y, t], i) =>
              `<g transform="translate(${x} ${y}) rotate(${t})"><rect x="-22" y="-16" width="44" height="34" rx="6" fill="#6e1a24" stroke="#3e0c12" stroke-width="2"/>${bristlyRind(-22, -20, 44, `jabali-${i}`)}<path d="M-14 2l24 4" stroke="#9a3a44" stroke-width="2.5"/></g>`,
          )
          .join('') +
        juniper(96, 262, -62, 118, 266),
      '#b48757',
    ),
  // Marble is 0, so the venison has no streaks, and the fat colour is a dark red, which turns the
  // usual pale rim into one that hardly shows. The antler and juniper berries tell it from the
  // other dark meats.
  ciervo: () =>
    board(
      cut(200, 212, 1.05, { meat: '#6b1622', fat: '#8a2a36', marble: 0 }) +
        `<circle cx="340" cy="206" r="9" fill="#2e2a4a"/><circle cx="356" cy="214" r="9" fill="#2e2a4a"/><circle cx="346" cy="226" r="9" fill="#2e2a4a"/>` +
        `<g transform="translate(350 250) rotate(-70)">${leaf('needle', 80, '#3e5a3e')}</g>` +
        `<path d="M300 160Q340 120 400 110M340 134L334 96M372 118L372 80" stroke="#c9a77a" stroke-width="9" stroke-linecap="round" fill="none"/>`,
      '#c99a63',
    ),
  cabrito: () =>
    // Kid is sold small and pale: a little leg with its knuckle and chopped pieces showing round bone, with rosemary.
    board(
      `<g transform="translate(176 206) rotate(-10) scale(0.85)"><path d="M-70 0C-70 -30 10 -38 46 -14L86 -8L86 8L46 14C10 38 -70 30 -70 0Z" fill="#f5ebe0" stroke="#dccbb4" stroke-width="2"/><path d="M-62 0C-62 -24 10 -30 42 -10L42 10C10 30 -62 24 -62 0Z" fill="#efb8b2"/><path d="M-46 -8Q-8 -20 26 -8" stroke="#f8dcd8" stroke-width="3" fill="none"/><rect x="82" y="-6" width="22" height="12" rx="6" fill="#f6efe2" stroke="#d8cab0" stroke-width="2"/><circle cx="106" cy="-5" r="6" fill="#f6efe2" stroke="#d8cab0" stroke-width="2"/><circle cx="106" cy="5" r="6" fill="#f6efe2" stroke="#d8cab0" stroke-width="2"/></g>` +
        [
          [270, 246, -8],
          [326, 236, 10],
          [378, 252, -4],
          [300, 268, 6],
        ]
          .map(
            ([x, y, t]) =>
              `<g transform="translate(${x} ${y}) rotate(${t})"><rect x="-26" y="-18" width="52" height="36" rx="10" fill="#f5e6da" stroke="#dcc6b0" stroke-width="2"/><rect x="-22" y="-14" width="44" height="28" rx="8" fill="#efbab2"/><circle cx="4" cy="0" r="8" fill="#f8f1e4" stroke="#d8c8ac" stroke-width="2"/><circle cx="4" cy="0" r="3" fill="#c98a7a"/></g>`,
          )
          .join('') +
        rosemarySprig(118, 262, 100, 70) +
        rosemarySprig(396, 206, 70, -30),
      '#d7b98d',
    ),
  // The tail feather is a thick curved stroke with eight pairs of dark bars. The bars climb in
  // steps of 11 across and 22 up along a straight line that stays close to the curve, so they need
  // adjusting if the curve is changed.
  faisan: () =>
    board(
      bird(220, 222, 1.05, '#e0a98c', -6) +
        `<path d="M320 280Q380 200 420 100" stroke="#8a5a2a" stroke-width="10" fill="none" stroke-linecap="round"/>` +
        [...Array(8).keys()]
          .map(
            (i) =>
              `<path d="M${328 + i * 11} ${262 - i * 22}l-12 -4M${330 + i * 11} ${262 - i * 22}l12 4" stroke="#3a2a1a" stroke-width="3"/>`,
          )
          .join(''),
      '#a8794a',
    ),

  // ------------------------------------------------------------------ mushrooms
  champinon: () =>
    ground() +
    shroom(180, 200, 1.2, { cap: '#f4efe6', stem: '#f8f4ec' }) +
    shroom(300, 210, 1.0, { cap: '#efe8dc', stem: '#f7f2e9', turn: 12 }) +
    shroom(245, 240, 0.8, { cap: '#f2ece2', stem: '#f8f4ec', turn: -10 }),
  boletus: () =>
    ground() +
    shroom(200, 200, 1.5, { cap: '#8a5a2e', stem: '#efe3c6', shape: 'fat' }) +
    shroom(320, 225, 1.0, { cap: '#7d4f28', stem: '#eadbb8', shape: 'fat', turn: 14 }),
  niscalo: () =>
    ground() +
    shroom(190, 200, 1.3, { cap: '#e3783a', stem: '#f0a060', shape: 'funnel' }) +
    shroom(310, 215, 1.1, { cap: '#dc6e34', stem: '#eb9a5a', shape: 'funnel', turn: 12 }),
  'seta-de-ostra': () =>
    ground() +
    shroom(210, 200, 1.6, { cap: '#a7a9ae', stem: '#e6e4de', shape: 'fan' }) +
    shroom(300, 220, 1.2, { cap: '#b2b3b6', stem: '#e6e4de', shape: 'fan', turn: 30 }),
  shiitake: () =>
    ground() +
    shroom(190, 210, 1.3, { cap: '#6a4128', stem: '#efe2cc', shape: 'flat', spots: '#e6d3b8' }) +
    shroom(310, 220, 1.05, { cap: '#5e3920', stem: '#efe2cc', shape: 'flat', spots: '#e6d3b8', turn: 10 }),
  // Chanterelles use the funnel shape as the saffron milk caps do. They are told apart by yellow
  // in place of orange, and by three similar ones in a row where niscalo has a large and a smaller
  // one.
  rebozuelo: () =>
    ground() +
    [
      [170, 210, -12, 1],
      [240, 195, 4, 1.15],
      [310, 212, 14, 1],
    ]
      .map(([x, y, t, sc]) => shroom(x, y, sc, { cap: '#f2b632', stem: '#f4c24a', shape: 'funnel', turn: t }))
      .join(''),
  'trufa-negra': () =>
    board(
      `<g transform="translate(210 200)"><path d="M-70 0C-80 -50 -30 -70 10 -66C60 -60 80 -20 72 16C64 56 -60 60 -70 0Z" fill="#2a2320"/>${spread('truffle', 60, (x, y) => `<path d="M${r(x - 240)} ${r(y - 200)}l6 -5l6 5l-6 5Z" fill="#3e3430"/>`, { x: 170, y: 140, w: 140, h: 110 })}</g>` +
        `<g transform="translate(340 226)"><ellipse rx="46" ry="36" fill="#2a2320"/><ellipse rx="38" ry="28" fill="#5a4a42"/><path d="M-30 -6Q-10 -20 0 0T30 4M-24 12Q0 0 20 16" stroke="#d9cfc4" stroke-width="2.5" fill="none"/></g>`,
      '#d7b98d',
    ),
  colmenilla: () =>
    ground() +
    shroom(190, 230, 1.3, { cap: '#9a7a52', stem: '#efe6d2', shape: 'cone' }) +
    shroom(300, 240, 1.05, { cap: '#8a6a44', stem: '#efe6d2', shape: 'cone', turn: 10 }),

  // ------------------------------------------------------------------ nuts
  almendra: (s) =>
    // Flat pointed teardrops in brown pitted skin, and one almond still in its pale pitted shell.
    bowl(
      heap(
        s,
        (x, y, t, rand) => {
          // One colour is picked per almond, and then seven pits take two random numbers each. The
          // angle is folded into -60 to 59 degrees, so that the pointed ends of the nuts stay more
          // or less upwards.
          const c = pick(rand, ['#b06c38', '#a8622f', '#bb7642']);
          let pits = '';
          for (let i = 0; i < 7; i++)
            pits += `<circle cx="${r((rand() - 0.5) * 12)}" cy="${r((rand() - 0.4) * 26)}" r="1.3" fill="#7e4620"/>`;
          return `<g transform="translate(${x} ${y}) rotate(${(t % 120) - 60})"><path d="M0 -22C12 -10 13 10 0 18C-13 10 -12 -10 0 -22Z" fill="${c}" stroke="#6e3c1a" stroke-width="1.5"/>${pits}<path d="M-4 -10Q-6 2 -3 10" stroke="#d49a68" stroke-width="2" fill="none"/></g>`;
        },
        { count: 46, cy: 178, cx: 206, rx: 112 },
      ),
      '#6a8fb0',
      206,
      200,
      130,
    ) +
    `<g transform="translate(396 250) rotate(30)"><path d="M0 -44C24 -20 26 22 0 36C-26 22 -24 -20 0 -44Z" fill="#dcbf8e" stroke="#a88a58" stroke-width="2"/>` +
    spread('almendra-pits', 26, (x, y) => `<ellipse cx="${x}" cy="${y}" rx="2.2" ry="1.6" fill="#b0915e"/>`, {
      x: -14,
      y: -26,
      w: 28,
      h: 52,
    }) +
    `<path d="M0 -42L0 34" stroke="#b89a66" stroke-width="2"/></g>`,
  nuez: (s) =>
    bowl(
      heap(
        s,
        (x, y, t, rand) =>
          `<g transform="translate(${x} ${y}) rotate(${t})"><ellipse rx="22" ry="19" fill="${rand() < 0.5 ? '#c39a66' : '#b68b58'}" stroke="#7d5a32" stroke-width="2"/><path d="M0 -19L0 19M-14 -10q6 6 0 12q6 6 0 10M14 -10q-6 6 0 12q-6 6 0 10" stroke="#8a6438" stroke-width="2" fill="none"/></g>`,
        { count: 26, cy: 176 },
      ),
      '#5a7a8a',
    ),
  // The scar is painted across the lower part of the shell, so it appears at the same place on
  // each nut: the heap's angle is ignored here. The two loose nuts have their husk painted over
  // them, so they look held by it.
  avellana: (s) =>
    // Round glossy brown shells with the pale scar where the husk held them, and two still in their leafy husks.
    bowl(
      heap(
        s,
        (x, y, _t, rand) =>
          `<g transform="translate(${x} ${y})"><circle r="17" fill="${rand() < 0.5 ? '#93552a' : '#86491f'}" stroke="#4e2a10" stroke-width="1.5"/><path d="M-16 4Q0 12 16 4Q14 17 0 17Q-14 17 -16 4Z" fill="#e0c89c" stroke="#b89a6a" stroke-width="1"/><path d="M-6 -17l6 -5l6 5" fill="#6a3a16"/><ellipse cx="-6" cy="-7" rx="5" ry="3.5" fill="#fff" fill-opacity="0.45"/></g>`,
        { count: 36, cy: 178, cx: 206, rx: 110 },
      ),
      '#c9b48a',
      206,
      200,
      130,
    ) +
    [
      [384, 252, -14],
      [424, 232, 22],
    ]
      .map(
        ([x, y, t]) =>
          `<g transform="translate(${x} ${y}) rotate(${t})"><circle r="17" fill="#93552a" stroke="#4e2a10" stroke-width="1.5"/><ellipse cx="-6" cy="-6" rx="5" ry="3.5" fill="#fff" fill-opacity="0.4"/>` +
          `<path d="M-24 6C-30 20 -20 30 -14 24L-10 34L-2 26L4 36L10 26L18 34L20 22C28 24 30 12 24 4C10 18 -10 18 -24 6Z" fill="#7fae4a" stroke="#4f7a28" stroke-width="1.5"/></g>`,
      )
      .join(''),
  castana: () =>
    ground(C, 285, 150, 14) +
    group('chestnut', 120, [
      [170, 205, -10],
      [300, 210, 12],
      [235, 160, 0],
    ]),
  // The angle is folded into -45 to 44 degrees, which keeps the opening of the shells nearly level
  // and the kernels visible. The kernel is painted over both halves of the shell and its height
  // varies slightly from nut to nut.
  pistacho: (s) =>
    // Beige shells split open on their bright green kernels, a few empty half shells beside.
    bowl(
      heap(
        s,
        (x, y, t, rand) =>
          `<g transform="translate(${x} ${y}) rotate(${(t % 90) - 45})"><path d="M-20 0C-20 -14 20 -14 22 0Z" fill="#ead9b4" stroke="#b39a6c" stroke-width="1.5"/><path d="M-20 2C-20 16 20 16 22 2Z" fill="#e2cfa6" stroke="#b39a6c" stroke-width="1.5"/><path d="M-14 1C-10 ${r(-6 - rand() * 2)} 14 ${r(-6 - rand() * 2)} 18 1C14 7 -10 7 -14 1Z" fill="#7cb13a"/><path d="M-8 -2Q0 -5 8 -2" stroke="#8a3a5a" stroke-width="2" fill="none"/></g>`,
        { count: 44, cy: 178, cx: 206, rx: 110 },
      ),
      '#3d5a7a',
      206,
      200,
      130,
    ) +
    [
      [388, 258, 20],
      [420, 240, -30],
      [404, 280, 60],
    ]
      .map(
        ([x, y, t]) =>
          `<g transform="translate(${x} ${y}) rotate(${t})"><path d="M-20 0C-20 16 20 16 22 0Z" fill="#e8d6ae" stroke="#b39a6c" stroke-width="1.5"/><path d="M-16 2C-14 10 14 10 18 2Z" fill="#f4ead4"/></g>`,
      )
      .join(''),
  // The cone is painted before the heap, so the nuts pile up in front of it. There is no bowl; the
  // nuts lie around x 190, and the cone stands to the right at 372.
  pinon: (s) =>
    ground(C, 296, 180, 14) +
    pineCone(372, 196, 18) +
    heap(
      s,
      (x, y, t, rand) => {
        const c = pick(rand, ['#f2e3bd', '#ecd9ad', '#f6ead0']);
        return `<g transform="translate(${x} ${y}) rotate(${(t % 140) - 70}) scale(1.45)"><path d="M0 -14C4 -8 6 2 5.5 7C5 12 -5 12 -5.5 7C-6 2 -4 -8 0 -14Z" fill="${c}" stroke="#cdb689" stroke-width="0.8"/><path d="M0 -12L0 -8" stroke="#c09a5e" stroke-width="2" stroke-linecap="round"/><ellipse cx="-1.8" cy="2" rx="1.6" ry="4" fill="#fff" fill-opacity="0.5"/></g>`;
      },
      { cx: 190, cy: 240, rx: 130, ry: 90, count: 110 },
    ),
  anacardo: (s) =>
    // Pale, curved, kidney-shaped cashews.
    bowl(
      heap(
        s,
        (x, y, t, rand) => {
          const c = pick(rand, ['#f1dcae', '#ebd09a', '#f4e3bd']);
          // A cashew is one bent line with round ends, not an outline. It is stroked twice, 15
          // wide in a dark tone and 12 wide in a light one, which leaves a border of 1.5. The
          // loose nuts after the bowl repeat this path by hand.
          const arc = 'M-13 -6A14 13 0 0 0 13 -6';
          return `<g transform="translate(${x} ${y}) rotate(${t})"><path d="${arc}" stroke="#b8965e" stroke-width="15" fill="none" stroke-linecap="round"/><path d="${arc}" stroke="${c}" stroke-width="12" fill="none" stroke-linecap="round"/><path d="M-16 -4C-16 6 -8 12 0 12" stroke="#fff" stroke-opacity="0.45" stroke-width="3" fill="none" stroke-linecap="round"/></g>`;
        },
        { count: 42, cy: 178, cx: 206, rx: 110 },
      ),
      '#8a3a3a',
      206,
      200,
      130,
    ) +
    [
      [392, 254, 30],
      [428, 236, -40],
    ]
      .map(
        ([x, y, t]) =>
          `<g transform="translate(${x} ${y}) rotate(${t}) scale(1.4)"><path d="M-13 -6A14 13 0 0 0 13 -6" stroke="#b8965e" stroke-width="15" fill="none" stroke-linecap="round"/><path d="M-13 -6A14 13 0 0 0 13 -6" stroke="#f1dcae" stroke-width="12" fill="none" stroke-linecap="round"/></g>`,
      )
      .join(''),
  cacahuete: () =>
    ground(C, 285, 150, 14) +
    group('peanuts', 140, [
      [180, 195, -20],
      [300, 200, 25],
    ]),
  macadamia: (s) =>
    bowl(
      heap(
        s,
        (x, y) =>
          `<g transform="translate(${x} ${y})"><circle r="15" fill="#f3e6c8" stroke="#cbb48a" stroke-width="2"/><circle cx="-4" cy="-4" r="4" fill="#fff" fill-opacity="0.5"/></g>`,
        { count: 40, cy: 178 },
      ),
      '#f2f0ea',
    ) +
    [
      [380, 262],
      [410, 240],
    ]
      .map(
        ([x, y]) =>
          `<g transform="translate(${x} ${y})"><circle r="24" fill="#7a4a26" stroke="#4a2a12" stroke-width="2"/><path d="M-6 -22L4 -4L-2 10" stroke="#3a1e0a" stroke-width="3" fill="none"/><circle cx="-8" cy="-8" r="6" fill="#fff" fill-opacity="0.2"/></g>`,
      )
      .join(''),
  'aceite-de-oliva': () =>
    bottle('#b9b52a', { cap: '#2f4a1e', glass: '#cfe3b5' }) +
    N('olive', { x: 330, y: 250, size: 90, rotate: 20 }),
  // The back of the box comes first, then the five eggs, then the front edge from y 210 and the
  // cups. The eggs reach down to 216, so their lower ends disappear behind the edge and they look
  // set in. The list of positions appears twice and both must be kept equal.
  huevo: () =>
    ground(C, 292, 170, 14) +
    `<path d="M70 210L410 210L396 288L84 288Z" fill="#c9b48e"/>` +
    [110, 170, 230, 290, 350]
      .map(
        (x) =>
          `<ellipse cx="${x + 10}" cy="182" rx="26" ry="34" fill="#f2e2c8" stroke="#d7c2a0" stroke-width="2"/><ellipse cx="${x + 2}" cy="172" rx="7" ry="11" fill="#fff" fill-opacity="0.6"/>`,
      )
      .join('') +
    `<path d="M70 210L410 210L410 224L70 224Z" fill="#b39c74"/>` +
    [110, 170, 230, 290, 350]
      .map((x) => `<path d="M${x - 16} 224Q${x + 10} 250 ${x + 36} 224" fill="#a78f68"/>`)
      .join(''),
  leche: () => bottle('#ffffff', { cap: '#2a6fd4', glass: '#eef2f4', wide: true, label: '#2a6fd4' }),
  mantequilla: () => ground(C, 285, 160, 14) + N('butter', { x: C, y: 180, size: 240 }),
  'queso-fresco': () =>
    ground(C, 285, 150, 14) +
    `<g transform="translate(${C} 200)"><ellipse cy="30" rx="120" ry="40" fill="#e8e2d2"/><rect x="-120" y="-20" width="240" height="50" fill="#f4f0e4"/><ellipse cy="-20" rx="120" ry="40" fill="#fbf9f2" stroke="#e2dccb" stroke-width="2"/>${spread('queso', 14, (x, y) => `<circle cx="${r(x - 240)}" cy="${r(y - 180)}" r="3" fill="#ebe4d2"/>`, { x: 150, y: 160, w: 180, h: 40 })}<path d="M-120 0Q0 16 120 0" stroke="#e7e1d0" stroke-width="4" fill="none" stroke-dasharray="6 6"/></g>`,
  'queso-curado': () => ground(C, 285, 150, 14) + N('cheese-wedge', { x: C, y: 180, size: 240 }),
  yogur: () =>
    ground(C, 292, 110, 12) +
    `<g transform="translate(${C} 0)"><path d="M-80 120L80 120L66 284Q64 292 54 292L-54 292Q-64 292 -66 284Z" fill="#f7f7f3" stroke="#d5d5cf" stroke-width="3"/><path d="M-76 160L76 160L72 200L-72 200Z" fill="#7fb4e0"/><ellipse cy="120" rx="84" ry="16" fill="#e6e6e0" stroke="#cfcfc8" stroke-width="3"/><ellipse cy="118" rx="74" ry="11" fill="#fdfdfb"/><path d="M-20 108q20 -20 40 0" stroke="#f0f0ea" stroke-width="6" fill="none"/></g>` +
    N('spoon', { x: 340, y: 150, size: 120, rotate: 30 }),
  miel: () => ground(C, 285, 150, 14) + N('honey-pot', { x: C, y: 175, size: 250 }),
  // One grain in ten is a four-pointed glint, the others are dots in three near-white tones. A
  // mound in a similar white lies under the 700 grains to close the gaps. The cubes reuse the
  // block shape, with a few dots each on their front face, seeded by position.
  azucar: (s) =>
    // A bowl of white sparkling granules, a spoon heaped with them and a little stack of sugar cubes.
    bowl(
      `<ellipse cx="196" cy="196" rx="112" ry="30" fill="#eef2f6"/><path d="M96 200Q196 130 296 200Z" fill="#f6f8fa"/>` +
        heap(
          s,
          (x, y, _t, rand) =>
            rand() < 0.1
              ? `<path d="M${x} ${y - 5}L${x + 1.2} ${y - 1.2}L${x + 5} ${y}L${x + 1.2} ${y + 1.2}L${x} ${y + 5}L${x - 1.2} ${y + 1.2}L${x - 5} ${y}L${x - 1.2} ${y - 1.2}Z" fill="#fffef0"/>`
              : `<circle cx="${x}" cy="${y}" r="${r(1.6 + rand() * 1.2)}" fill="${pick(rand, ['#ffffff', '#eef2f6', '#dfe6ee'])}"/>`,
          { count: 700, cy: 180, cx: 196, rx: 108 },
        ),
      '#3f6f9a',
      196,
      200,
      122,
    ) +
    `<g transform="translate(340 268) rotate(-18)"><rect x="0" y="-5" width="110" height="10" rx="5" fill="#c9ced4" stroke="#8e969e" stroke-width="1.5"/><ellipse cx="-8" cy="0" rx="34" ry="18" fill="#c9ced4" stroke="#8e969e" stroke-width="1.5"/><ellipse cx="-8" cy="-6" rx="28" ry="13" fill="#fbfcfd"/>${spread('azucar-spoon', 18, (x, y) => `<circle cx="${x}" cy="${y}" r="1.6" fill="#d5dde6"/>`, { x: -30, y: -14, w: 44, h: 14 })}</g>` +
    [
      [352, 190],
      [394, 190],
      [372, 158],
    ]
      .map(
        ([x, y]) =>
          block(x, y, 34, 34, 14, '#ffffff', false) +
          spread(`cube${x}${y}`, 10, (px, py) => `<circle cx="${px}" cy="${py}" r="1.2" fill="#d9e0e8"/>`, {
            x: x + 3,
            y: y + 3,
            w: 28,
            h: 28,
          }),
      )
      .join(''),
  vinagre: () =>
    ground(C, 300, 80, 10) +
    `<path d="M228 60L252 60L252 150C300 170 312 200 312 240C312 282 282 300 240 300C198 300 168 282 168 240C168 200 180 170 228 150Z" fill="#efe6e8" fill-opacity="0.55" stroke="#b9a3a8" stroke-width="3"/>` +
    `<path d="M176 220C176 214 304 214 304 220C304 270 280 292 240 292C200 292 176 270 176 220Z" fill="#9a2a3a"/>` +
    `<rect x="230" y="36" width="20" height="30" rx="6" fill="#c79a5a"/><path d="M186 200L192 270" stroke="#fff" stroke-opacity="0.6" stroke-width="7" stroke-linecap="round"/>` +
    N('grapes', { x: 350, y: 262, size: 70 }),
  pimenton: (s) =>
    ground(C, 292, 130, 12) +
    `<g transform="translate(${C} 0)"><path d="M-90 150L90 150L90 280Q90 292 78 292L-78 292Q-90 292 -90 280Z" fill="#c6312a"/><path d="M-90 190L90 190L90 250L-90 250Z" fill="#f2d04a"/><ellipse cy="150" rx="90" ry="22" fill="#a02620"/><ellipse cy="148" rx="80" ry="17" fill="#d4432c"/></g>` +
    heap(s, ball('#c43a22', 3), { cx: C, cy: 140, rx: 70, ry: 16, count: 80 }) +
    N('hot-pepper', { x: 240, y: 222, size: 80, rotate: 40 }),
  comino: (s) => {
    // The jar is a fixed drawing: glass, brown filling up to a curved top at about y 181, then lid
    // and reflection. It is kept apart so that it can be added after the heap of loose seeds and
    // stand in front of it.
    const jar =
      `<path d="M300 150L392 150L392 286Q392 298 380 298L312 298Q300 298 300 286Z" fill="#f0ece2" fill-opacity="0.5" stroke="#a9a496" stroke-width="3"/>` +
      `<path d="M304 186L388 186L388 284Q388 294 378 294L314 294Q304 294 304 284Z" fill="#a86a34"/><path d="M304 186Q346 176 388 186" fill="#bf8044"/>` +
      `<rect x="296" y="128" width="100" height="26" rx="6" fill="#2f2f2f"/><path d="M312 200L316 282" stroke="#fff" stroke-opacity="0.5" stroke-width="6" stroke-linecap="round"/>`;
    return (
      ground(C, 298, 170, 12) +
      heap(
        s,
        (x, y, t, rand) => {
          const c = pick(rand, ['#8a6a3e', '#7a5c34', '#9c7a48', '#6e522e']);
          // The angle is folded into -40 to 39 degrees, so the long seeds lie mostly flat. Outline
          // and ribs are a darker and a lighter shade of the seed's own colour, which keeps the
          // four tones consistent.
          return `<g transform="translate(${x} ${y}) rotate(${(t % 80) - 40})"><path d="M-12 0Q0 -8 12 0Q0 5 -12 0Z" fill="${c}" stroke="${shade(c, -0.35)}" stroke-width="0.8"/><path d="M-9 -1Q0 -5 9 -1M-9 1Q0 -2 9 1" stroke="${shade(c, 0.35)}" stroke-width="0.8" fill="none"/></g>`;
        },
        { cx: 180, cy: 250, rx: 120, ry: 70, count: 160 },
      ) +
      jar
    );
  },
  canela: () =>
    ground(C, 286, 160, 14) +
    [
      [-8, 170],
      [4, 205],
      [-4, 240],
    ]
      .map(
        ([t, y]) =>
          `<g transform="translate(${C} ${y}) rotate(${t})"><rect x="-150" y="-18" width="300" height="36" rx="14" fill="#a45a2a" stroke="#6e3816" stroke-width="2"/><ellipse cx="150" cy="0" rx="10" ry="18" fill="#c98a54"/><path d="M150 0m-6 0a6 10 0 1 0 12 0a4 7 0 1 0 -8 0" stroke="#6e3816" stroke-width="2" fill="none"/><path d="M-140 -6L140 -6" stroke="#c27a44" stroke-width="3"/></g>`,
      )
      .join(''),
  aceituna: () =>
    bowl(
      group('olive', 80, [
        [180, 180, -10],
        [240, 170, 20],
        [300, 182, -30],
        [210, 150, 40],
        [270, 150, 0],
      ]),
      '#8a5a3a',
    ),

  // ------------------------------------------------------------------ vegetables
  tomate: () => ground() + N('tomato', { x: C, y: 170, size: 240 }),
  'tomate-cherry': () =>
    ground() +
    `<path d="M130 120Q240 80 350 120" stroke="#4e7d2a" stroke-width="6" fill="none"/>` +
    [
      [150, 170],
      [205, 150],
      [262, 150],
      [320, 168],
      [180, 225],
      [240, 210],
      [298, 224],
    ]
      .map(
        ([x, y]) =>
          `<path d="M${x} ${y - 30}L${x + (x < 240 ? 10 : -10)} 112" stroke="#4e7d2a" stroke-width="4"/>` +
          round({ colour: '#e23a2a', x, y, rx: 34, calyx: '#3f7d24' }),
      )
      .join(''),
  'tomate-pera': () =>
    ground() +
    [
      [190, 180, -14],
      [300, 190, 16],
    ]
      .map(([x, y, t]) => round({ colour: '#d9301f', x, y, rx: 58, ry: 88, turn: t, calyx: '#3f7d24' }))
      .join(''),
  cebolla: () => ground() + N('onion', { x: C, y: 170, size: 240 }),
  cebolleta: (s) =>
    stalks(s, {
      count: 5,
      width: 34,
      bottom: '#f6f3ea',
      top: '#4f9a3a',
      split: 0.4,
      tip: 'roots',
      tie: '#d0563b',
    }),
  chalota: () =>
    ground() +
    [
      [170, 200, -12],
      [250, 190, 6],
      [320, 210, 18],
    ]
      .map(
        ([x, y, t]) =>
          `<g transform="translate(${x} ${y}) rotate(${t})"><path d="M0 -80C10 -60 44 -30 44 10C44 50 -44 50 -44 10C-44 -30 -10 -60 0 -80Z" fill="#b9653f" stroke="#7d3a1e" stroke-width="2"/><path d="M-20 -20Q-10 20 -16 40M12 -30Q22 10 14 42" stroke="#d8895e" stroke-width="3" fill="none"/><path d="M0 -80l-4 -14M0 -80l6 -12" stroke="#8a5a3a" stroke-width="3"/></g>`,
      )
      .join(''),
  ajo: () => ground() + N('garlic', { x: C, y: 170, size: 240 }),
  ajetes: (s) =>
    stalks(s, {
      count: 7,
      width: 18,
      bottom: '#f4efe8',
      top: '#6fa84a',
      split: 0.3,
      tip: 'roots',
      tie: '#6e5ab0',
    }) + N('garlic', { x: 352, y: 250, size: 90 }),
  patata: () => ground() + N('potato', { x: C, y: 175, size: 250 }),
  'patata-nueva': () =>
    ground() +
    [
      [160, 200, 40],
      [230, 215, 50],
      [300, 200, 44],
      [360, 220, 36],
      [200, 160, 34],
      [280, 155, 38],
    ]
      .map(([x, y, s]) => round({ colour: '#e8c98a', x, y, rx: s, ry: s * 0.8, dots: '#b89454' }, `np${x}`))
      .join(''),
  boniato: () =>
    ground() +
    [
      [190, 190, -20],
      [300, 210, 15],
    ]
      .map(
        ([x, y, t]) =>
          `<g transform="translate(${x} ${y}) rotate(${t})"><path d="M-110 0C-80 -44 60 -50 110 -6C80 40 -70 44 -110 0Z" fill="#9a3a3f" stroke="#5e1e22" stroke-width="2"/><path d="M-70 -10Q0 -30 70 -14" stroke="#c26066" stroke-width="4" fill="none"/></g>`,
      )
      .join('') +
    `<g transform="translate(360 170)"><ellipse rx="30" ry="24" fill="#9a3a3f"/><ellipse rx="24" ry="18" fill="#f29a3a"/></g>`,
  zanahoria: () => ground() + N('carrot', { x: C, y: 170, size: 250 }),
  'pimiento-rojo': () =>
    ground() + put(notoRecoloured('bell-pepper', [50, 170], 2, 1.15), { x: C, y: 175, size: 240 }),
  'pimiento-verde': () =>
    ground() +
    N('bell-pepper', { x: 200, y: 175, size: 200, rotate: -10 }) +
    N('bell-pepper', { x: 310, y: 190, size: 180, rotate: 20, flip: true, light: 0.85 }),
  'pimiento-padron': () =>
    bowl(
      group(
        'hot-pepper',
        90,
        [
          [180, 170, 60],
          [230, 160, 100],
          [290, 170, 140],
          [210, 140, 20],
          [270, 140, 80],
        ],
        { hue: 100, sat: 0.9 },
      ),
      '#e8d4b0',
    ),
  'pimiento-amarillo': () => ground() + N('bell-pepper', { x: C, y: 175, size: 240, ...PEPPER_Y }),
  calabacin: () =>
    ground() +
    [
      [210, 180, -14],
      [270, 220, -6],
    ]
      .map(
        ([x, y, t]) =>
          `<g transform="translate(${x} ${y}) rotate(${t})"><path d="M-150 -18C-150 -34 140 -36 150 -20C160 0 160 14 150 24C120 36 -150 34 -150 18Z" fill="#3f7a2a" stroke="#234a14" stroke-width="2"/><path d="M-140 -8L140 -10M-140 8L140 8" stroke="#7fb04a" stroke-width="3" stroke-dasharray="10 6"/><rect x="150" y="-10" width="22" height="20" rx="4" fill="#8aa04a"/></g>`,
      )
      .join(''),
  berenjena: () => ground() + N('eggplant', { x: C, y: 170, size: 250 }),
  pepino: () => ground() + N('cucumber', { x: C, y: 170, size: 250 }),
  // Eleven leaves from the outside to the heart: large dark ones first, smaller and paler ones
  // over them, and the closed centre last. The rows mix numbers and a colour, so their type is a
  // union and each value is cast on use. The index in the seed gives every leaf a different frill.
  lechuga: () =>
    // A loose round butterhead: open frilly leaves, dark outside, pale and folded at the heart.
    ground() +
    [
      [140, 214, 70, '#3f8a2e', -20],
      [340, 214, 70, '#3f8a2e', 20],
      [186, 168, 70, '#4c9a34', -10],
      [294, 168, 70, '#4c9a34', 10],
      [240, 150, 66, '#56a23a', 0],
      [170, 238, 68, '#4a9632', -30],
      [310, 238, 68, '#4a9632', 30],
      [240, 246, 72, '#52a037', 0],
      [206, 196, 54, '#8cc75a', -8],
      [274, 196, 54, '#8cc75a', 8],
      [240, 212, 48, '#a8d874', 0],
    ]
      .map(([x, y, rad, c, t], i) =>
        at(x as number, y as number, t as number, frillyLeaf(rad as number, c as string, `lechuga-${i}`)),
      )
      .join('') +
    `<ellipse cx="240" cy="206" rx="26" ry="20" fill="#d4ecaa" stroke="#a8cf78" stroke-width="2"/><path d="M226 206Q240 192 254 206" stroke="#b9dc8a" stroke-width="2" fill="none"/>`,
  'lechuga-iceberg': () =>
    ground() +
    [
      [-70, -40],
      [70, 40],
      [-100, 0],
      [100, 0],
    ]
      .map(
        ([x, t]) =>
          `<g transform="translate(${C + x} 250) rotate(${t})">${leaf('heart', 120, '#8ccf4a')}</g>`,
      )
      .join('') +
    cabbage(C, 190, 100, { outer: '#cdeaa0', inner: '#e6f5c8' }),
  'lechuga-romana': () => head(C, 270, 1.05, { outer: '#3f8f2f', inner: '#7fc257', tall: 1.45 }),
  cogollo: () => {
    // Small, tight, elongated hearts, one halved lengthwise, in a net bag.
    const heart = (x: number, y: number, t: number) =>
      at(
        x,
        y,
        t,
        `<path d="M-10 70C-38 40 -46 -30 -32 -64Q-22 -84 -8 -72Q0 -88 10 -72Q24 -84 32 -64C46 -30 38 40 10 70Z" fill="#6fb043" stroke="#3f7a24" stroke-width="2"/>` +
          `<path d="M-8 68C-30 30 -30 -40 -8 -72" stroke="#9bd066" stroke-width="3" fill="none"/><path d="M8 68C30 30 30 -40 8 -72" stroke="#4f8f2e" stroke-width="2.5" fill="none"/><path d="M0 66L0 -70" stroke="#c9e59a" stroke-width="3"/><path d="M0 70C-10 58 10 58 0 70" fill="#e8eec8"/><ellipse cx="0" cy="68" rx="12" ry="5" fill="#e9efcf" stroke="#b8c48e" stroke-width="1.5"/>`,
      );
    // The halved heart is four outlines, one inside the other, from the green outer leaf to a
    // nearly white core, with the stalk up the middle. It is drawn around the origin and enlarged
    // by 1.08 when placed.
    const cutHeart =
      `<path d="M0 -78C34 -60 40 40 0 70C-40 40 -34 -60 0 -78Z" fill="#6fb043" stroke="#3f7a24" stroke-width="2"/>` +
      `<path d="M0 -70C28 -52 32 36 0 62C-32 36 -28 -52 0 -70Z" fill="#c9e59a"/>` +
      `<path d="M0 -56C20 -40 22 28 0 50C-22 28 -20 -40 0 -56Z" fill="#eaf3c6" stroke="#b5d684" stroke-width="2"/>` +
      `<path d="M0 -40C12 -28 12 20 0 36C-12 20 -12 -28 0 -40Z" fill="#f6f6d8" stroke="#c9e0a0" stroke-width="2"/>` +
      `<path d="M0 -24L0 62" stroke="#e4ecbe" stroke-width="6" stroke-linecap="round"/>`;
    // Outline of the bag as path data. It is wrapped in a path element for the clip and isn't
    // painted itself; the bag becomes visible through its net, its upper edge and the label.
    const bag = 'M116 110Q240 92 364 110L384 270Q240 300 96 270Z';
    return (
      ground(C, 292, 160, 14) +
      heart(160, 200, -12) +
      heart(242, 188, 2) +
      at(328, 206, 12, `<g transform="scale(1.08)">${cutHeart}</g>`) +
      `<g opacity="0.8">${netOver(`<path d="${bag}"/>`, '#e06a2a', 40, 2.6)}</g>` +
      `<path d="M120 112Q240 94 360 112" stroke="#e06a2a" stroke-width="4" fill="none"/>` +
      `<rect x="200" y="84" width="80" height="28" rx="6" fill="#f7f2e2" stroke="#c9b98e" stroke-width="2"/><path d="M212 94H268M212 102H252" stroke="#3f8a2e" stroke-width="3"/>`
    );
  },
  espinaca: () =>
    ground() +
    [
      [-40, 150],
      [-20, 170],
      [0, 180],
      [20, 170],
      [40, 150],
      [-30, 120],
      [30, 120],
    ]
      .map(
        ([a, l], i) =>
          `<g transform="translate(240 280) rotate(${a})"><path d="M0 0L0 -60" stroke="#7fae4a" stroke-width="5"/><g transform="translate(0 -50)">${leaf('heart', l - 40, i % 2 ? '#2f6f2a' : '#3a7d32')}</g></g>`,
      )
      .join(''),
  // The stalks of five leaves in red, white and yellow are as important as the leaves, as they
  // mark the chard. The same colour is handed on for the veins. The fifth, upright leaf is painted
  // last and stands in front.
  acelga: () =>
    ground() +
    [
      [-30, '#c9343a'],
      [-10, '#f1e9c8'],
      [10, '#e7a12a'],
      [30, '#f1e9c8'],
      [0, '#c9343a'],
    ]
      .map(
        ([a, c]) =>
          `<g transform="translate(240 290) rotate(${a})"><path d="M0 0L0 -120" stroke="${c}" stroke-width="14" stroke-linecap="round"/><g transform="translate(0 -90)">${leaf('oval', 160, '#2f6a2a', c as string)}</g></g>`,
      )
      .join(''),
  brocoli: () => ground() + N('broccoli', { x: C, y: 170, size: 250 }),
  coliflor: () =>
    ground() +
    `<g transform="translate(${C} 190)">${[
      [-110, 30, -50],
      [110, 30, 50],
      [-80, 60, -20],
      [80, 60, 20],
    ]
      .map(
        ([x, y, t]) => `<g transform="translate(${x} ${y}) rotate(${t})">${leaf('oval', 120, '#5a9a3a')}</g>`,
      )
      .join(
        '',
      )}${spread('cauli', 30, (x, y) => `<circle cx="${r(x - 240)}" cy="${r(y - 190)}" r="22" fill="#f6f0dc" stroke="#ddd2b0" stroke-width="2"/>`, { x: 160, y: 120, w: 160, h: 90 })}</g>`,
  romanesco: () => {
    let out =
      ground() +
      `<g transform="translate(${C} 200)"><path d="M-120 40C-120 -90 120 -90 120 40Z" fill="#7fae3a"/>`;
    // Positions run from the bottom row up to the single cone at the top, so here the upper cones
    // are painted over the lower ones, the opposite of the artichoke. Each of the 14 cones carries
    // three small copies, which hints at the repeating pattern of the vegetable.
    for (const [x, y, sc] of [
      [-90, 26, 0.8],
      [-50, 30, 0.9],
      [-10, 32, 0.9],
      [30, 30, 0.9],
      [70, 28, 0.85],
      [100, 30, 0.7],
      [-70, -10, 0.9],
      [-28, -6, 1],
      [16, -8, 1],
      [58, -8, 0.9],
      [-44, -44, 0.9],
      [0, -46, 1],
      [42, -42, 0.9],
      [0, -80, 0.85],
    ]) {
      out += `<g transform="translate(${x} ${y}) scale(${sc})"><path d="M0 -34L24 14L-24 14Z" fill="#a9d45a" stroke="#6a9a2a" stroke-width="2"/>`;
      for (const [dx, dy] of [
        [0, -14],
        [-10, 4],
        [10, 4],
      ])
        out += `<path d="M${dx} ${dy - 8}L${dx + 6} ${dy + 6}L${dx - 6} ${dy + 6}Z" fill="#c6e57a"/>`;
      out += `</g>`;
    }
    return `${out}</g>`;
  },
  repollo: () =>
    ground() +
    cabbage(185, 185, 100, { outer: '#a9c98a', inner: '#eef5d8' }) +
    cabbage(330, 210, 78, { outer: '#a9c98a', inner: '#f4f7e4', cut: true, dark: '#c6dba0' }),
  'col-lombarda': () =>
    ground() +
    cabbage(180, 185, 96, { outer: '#6e3a7a', inner: '#c9a0d0' }) +
    cabbage(325, 205, 80, { outer: '#6e3a7a', inner: '#f1e6f2', cut: true, dark: '#7a3a8a' }),
  'coles-de-bruselas': () =>
    bowl(
      [
        [180, 180],
        [240, 170],
        [300, 182],
        [210, 150],
        [270, 150],
        [240, 195],
      ]
        .map(([x, y]) => cabbage(x, y, 32, { outer: '#6fa63a', inner: '#c9e28a' }))
        .join(''),
      '#b0433a',
    ),
  // Leaflets alternate between 55 degrees left and right up the stalk and get smaller by 6 each
  // time, from 60 to 36, with one of 50 on the tip. Their distance is a share of the stalk's
  // length, so the longer stalks in the middle carry them further apart.
  kale: () =>
    ground() +
    [
      [-36, 170],
      [-12, 190],
      [12, 190],
      [36, 170],
    ]
      .map(
        ([a, l], i) =>
          `<g transform="translate(240 296) rotate(${a})"><path d="M0 0L0 ${-l}" stroke="#6a8f5a" stroke-width="8" stroke-linecap="round"/>${[0.3, 0.45, 0.6, 0.75, 0.9].map((k, j) => `<g transform="translate(0 ${-l * k}) rotate(${j % 2 ? 55 : -55})">${leaf('serrated', 60 - j * 6, i % 2 ? '#2f5a3f' : '#3a6a48')}</g>`).join('')}<g transform="translate(0 ${-l})">${leaf('serrated', 50, '#2f5a3f')}</g></g>`,
      )
      .join(''),
  alcachofa: () => ground() + artichoke(180, 170, 1.2, -8) + artichoke(322, 200, 0.9, 10),
  'esparrago-verde': (s) =>
    stalks(s, { count: 9, width: 18, bottom: '#c9dc9a', top: '#4f8f2a', tip: 'spear', tie: '#a44a8a' }),
  'esparrago-blanco': (s) =>
    stalks(s, {
      count: 8,
      width: 22,
      bottom: '#f2ede0',
      top: '#f6f1e2',
      tip: 'spear',
      tipColour: '#d9c9a0',
      tie: '#3a7ab0',
    }),
  puerro: (s) =>
    stalks(s, {
      count: 3,
      width: 48,
      bottom: '#f6f4ea',
      top: '#9cc06a',
      split: 0.45,
      tip: 'leaves',
      tipColour: '#2f6a3a',
      tie: undefined,
    }),
  apio: () => {
    // A bunch of pale ribbed stalks under leafy tops, their cut ends U-shaped, and a cut piece showing the U.
    let out = ground(C, 294, 150, 14);
    const xs = [-66, -40, -14, 12, 38, 64];
    // The position also decides the lean: 0.12 degrees for each unit from the centre, so about -8
    // on the left and 8 on the right. The foot moves by 0.7 of that distance, so that the stalks
    // overlap at the bottom and open at the top.
    for (const [i, dx] of xs.entries()) {
      const t = dx * 0.12;
      // Each stalk asks for a gradient of its own inside the loop and writes the definition just
      // before it is used.
      const g = vgrad('#9fca5c', '#e4f0bc');
      out += `<defs>${g.def}</defs>`;
      // Leaves go behind the stalk, whose upper end covers their meeting point. The alternating 8
      // degrees keep the leaf tufts of neighbours from lining up, and the dark curve at the foot
      // shows the cut, the same U as in the loose slices.
      out += at(
        C + dx * 0.7,
        284,
        t,
        `<g transform="translate(0 -200)">${[-40, -10, 20, 45].map((a, k) => `<g transform="rotate(${a + (i % 2 ? 8 : -8)})">${leaf('lobed', 58 - k * 4, k % 2 ? '#4f8f34' : '#5f9f3c')}</g>`).join('')}</g>` +
          `<path d="M-15 0L-13 -196Q0 -204 13 -196L15 0Z" fill="${g.fill}" stroke="#7ea84a" stroke-width="1.8"/>` +
          `<path d="M-7 -4L-6 -190M0 -4L0 -194M7 -4L6 -190" stroke="#b8d888" stroke-width="1.6"/>` +
          `<path d="M-14 0Q-14 10 0 10Q14 10 14 0Q8 4 0 4Q-8 4 -14 0Z" fill="#f2f6da" stroke="#a9c878" stroke-width="1.5"/>`,
      );
    }
    out += `<path d="M180 226L300 226" stroke="#c0563b" stroke-width="10"/>`;
    // Chopped slices in front show the U of the stalk.
    for (const [x, y, t] of [
      [344, 270, -10],
      [384, 258, 14],
      [410, 282, -4],
      [368, 292, 24],
    ])
      out += at(
        x!,
        y!,
        t!,
        `<path d="M-16 -10Q-18 14 0 14Q18 14 16 -10L9 -10Q10 6 0 6Q-10 6 -9 -10Z" fill="#e6f1c4" stroke="#8fb45a" stroke-width="2" stroke-linejoin="round"/>`,
      );
    return out;
  },
  apionabo: () =>
    ground() +
    `<g transform="translate(${C} 190)"><path d="M-100 0C-110 -80 100 -90 104 -4C108 60 70 90 0 92C-70 90 -96 60 -100 0Z" fill="#d9c8a2" stroke="#9e8a62" stroke-width="3"/>${spread('celeriac', 18, (x, y) => `<path d="M${r(x - 240)} ${r(y - 190)}q6 -4 12 0" stroke="#9e8a62" stroke-width="3" fill="none"/>`, { x: 160, y: 130, w: 160, h: 130 })}<path d="M-60 80q-10 20 -20 24M-20 90q0 20 -6 30M40 86q10 20 20 24" stroke="#b29e76" stroke-width="4" fill="none"/><path d="M-10 -80q-10 -30 -30 -40M10 -82q10 -30 30 -36" stroke="#7aa04a" stroke-width="8" stroke-linecap="round" fill="none"/></g>`,
  hinojo: () =>
    ground() +
    `<g transform="translate(${C} 0)"><path d="M-30 130Q-40 60 -60 40M0 130Q0 60 0 30M30 130Q40 60 60 40" stroke="#a9cf7a" stroke-width="14" fill="none" stroke-linecap="round"/>${[
      [-60, 40],
      [0, 30],
      [60, 40],
    ]
      .map(([x, y]) => `<g transform="translate(${x} ${y})">${leaf('feather', 70, '#6fae4a')}</g>`)
      .join(
        '',
      )}<path d="M-90 230C-100 130 -30 110 0 110C30 110 100 130 90 230C70 290 -70 290 -90 230Z" fill="#eef3d6" stroke="#b9c98a" stroke-width="3"/><path d="M-50 140Q-70 200 -40 270M50 140Q70 200 40 270M0 120L0 280" stroke="#cfdca8" stroke-width="4" fill="none"/></g>`,
  calabaza: () =>
    ground() +
    round({ colour: '#e9821f', x: C, y: 185, rx: 130, ry: 96, ribs: 6, stem: '#5a6a2a', edge: '#b45a10' }),
  'calabaza-violin': () =>
    ground() +
    `<g transform="translate(${C} 190) rotate(-70)"><path d="M-140 0C-140 -60 -60 -70 -30 -40C0 -26 60 -34 100 -36C140 -36 150 36 100 36C60 34 0 26 -30 40C-60 70 -140 60 -140 0Z" fill="#e8b46a" stroke="#b78036" stroke-width="3"/><rect x="140" y="-8" width="20" height="16" rx="4" fill="#7a6a3a"/><path d="M-110 -30Q-60 -10 -100 40" stroke="#f4cf8a" stroke-width="6" fill="none"/></g>`,
  remolacha: () => ground() + N('root-vegetable', { x: C, y: 170, size: 250 }),
  rabano: () =>
    ground() +
    [
      [170, 220, -20],
      [240, 230, 0],
      [310, 220, 20],
    ]
      .map(
        ([x, y, t]) =>
          root(x, y, 90, 48, { skin: '#d8314e', top: '#4f9a3a', turn: t, bulb: true }) +
          `<path d="M${x} ${y + 34}l${t / 4} 34" stroke="#f2dede" stroke-width="3"/>`,
      )
      .join(''),
  nabo: () =>
    ground() +
    [
      [190, 200],
      [310, 215],
    ]
      .map(
        ([x, y]) =>
          `<g transform="translate(${x} ${y})"><path d="M0 -70C70 -70 80 30 0 60C-80 30 -70 -70 0 -70Z" fill="#f4f1ea" stroke="#cfc6b6" stroke-width="2"/><path d="M0 -70C60 -70 74 -20 66 -6C30 -30 -30 -30 -66 -6C-74 -20 -60 -70 0 -70Z" fill="#9a4a8a"/><path d="M0 60l2 30" stroke="#e6ded0" stroke-width="3"/><path d="M-6 -70q-10 -40 -30 -50M6 -70q10 -40 30 -46" stroke="#5a9a3a" stroke-width="8" stroke-linecap="round" fill="none"/></g>`,
      )
      .join(''),
  chirivia: () =>
    ground() +
    [
      [190, 100, -30],
      [280, 110, -10],
    ]
      .map(([x, y, t]) => root(x, y, 190, 34, { skin: '#efe2bf', turn: t, rings: true }))
      .join(''),
  // Leaf stalks start inside the bulb, at half of x and 0.6 of y, and the bulb is painted
  // afterwards, so they seem to grow from its surface. The four round marks on it are scars of
  // fallen leaves.
  colinabo: () =>
    ground() +
    `<g transform="translate(${C} 200)">${[
      [-60, -40, -50],
      [-20, -60, -15],
      [20, -60, 15],
      [60, -40, 50],
    ]
      .map(
        ([x, y, t]) =>
          `<path d="M${x * 0.5} ${y * 0.6}L${x} ${y - 50}" stroke="#9cc45a" stroke-width="6"/><g transform="translate(${x} ${y - 50}) rotate(${t})">${leaf('oval', 60, '#5a9a3a')}</g>`,
      )
      .join('')}<circle r="86" fill="#bcd97a" stroke="#7ea43a" stroke-width="3"/>${[
      [-50, -20],
      [40, -30],
      [-20, 40],
      [50, 30],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="7" fill="#a6c460"/>`)
      .join('')}<ellipse cx="-30" cy="-40" rx="22" ry="12" fill="#fff" fill-opacity="0.35"/></g>`,
  'judia-verde': () =>
    ground() +
    [...Array(9).keys()]
      .map((i) =>
        pod(C + (i - 4) * 6, 150 + i * 14, 270, 14, {
          colour: i % 2 ? '#4f9a2f' : '#5aa83a',
          turn: -6 + (i % 3) * 4,
        }),
      )
      .join(''),
  guisante: () =>
    ground() +
    N('pea-pod', { x: 200, y: 170, size: 210, rotate: -10 }) +
    spread(
      'peas',
      10,
      (x, y) =>
        `<circle cx="${x}" cy="${y}" r="14" fill="#7cc43a" stroke="#4a8a1a" stroke-width="2"/><circle cx="${x - 4}" cy="${y - 4}" r="4" fill="#fff" fill-opacity="0.5"/>`,
      { x: 280, y: 220, w: 100, h: 60 },
    ),
  tirabeque: () =>
    ground() +
    [
      [190, 160, -20],
      [280, 180, 10],
      [230, 230, -6],
      [320, 240, 18],
    ]
      .map(([x, y, t]) => pod(x, y, 190, 44, { colour: '#8fcf4a', turn: t, bumps: 5 }))
      .join(''),
  haba: () =>
    ground() +
    [
      [210, 170, -14],
      [280, 230, 8],
    ]
      .map(([x, y, t]) => pod(x, y, 300, 60, { colour: '#6fa83a', turn: t, bumps: 4 }))
      .join('') +
    [
      [120, 260],
      [150, 278],
    ]
      .map(
        ([x, y]) =>
          `<ellipse cx="${x}" cy="${y}" rx="20" ry="14" fill="#b9dc8a" stroke="#7aa44a" stroke-width="2"/><path d="M${x - 14} ${y - 4}q14 -6 28 0" stroke="#4a6a2a" stroke-width="3" fill="none"/>`,
      )
      .join(''),
  'maiz-dulce': () =>
    ground() +
    N('ear-of-corn', { x: 200, y: 175, size: 230, rotate: -10 }) +
    N('ear-of-corn', { x: 300, y: 180, size: 210, rotate: 20, flip: true }),
  endibia: () =>
    ground() +
    [
      [170, 200, -20],
      [240, 190, 0],
      [310, 200, 20],
    ]
      .map(
        ([x, y, t]) =>
          `<g transform="translate(${x} ${y}) rotate(${t})"><path d="M0 -100C36 -70 42 40 22 90L-22 90C-42 40 -36 -70 0 -100Z" fill="#f5f2dc" stroke="#d9d4b4" stroke-width="2"/><path d="M0 -100C20 -84 28 -60 26 -40C14 -46 -14 -46 -26 -40C-28 -60 -20 -84 0 -100Z" fill="#e4ec8a"/><path d="M0 -40L0 80M-16 -20Q-12 30 -14 80" stroke="#e5e0c2" stroke-width="3" fill="none"/></g>`,
      )
      .join(''),
  escarola: () => {
    // A broad, open, loose head seen from above: long wavy leaves fanned all round, green at the frilled
    // tips and pale yellow towards the heart.
    let out = `<ellipse cx="240" cy="276" rx="196" ry="22" fill="#000" fill-opacity="0.12"/>`;
    // Adds one ring of leaves that fan out from a common point at (240, 236). The squash is
    // applied after the rotation, so the ring as a whole is flattened, as if seen at a slant, and
    // not each leaf along its own length. At least two leaves are needed, because the angle is
    // divided by n - 1.
    const ring = (
      n: number,
      len: number,
      width: number,
      base: string,
      tip: string,
      sy: number,
      from: number,
      to: number,
      k: number,
    ) => {
      for (let i = 0; i < n; i++) {
        const a = from + ((to - from) * i) / (n - 1);
        // Ring number and leaf number together make the seed, so no two leaves have the same
        // frill. Changing the ring number, even with equal sizes, gives new edges.
        out += `<g transform="translate(240 236) scale(1 ${sy}) rotate(${r(a)})">${frizzLeaf(len, width, base, tip, `escarola-${k}-${i}`)}</g>`;
      }
    };
    // Rings are painted from the longest and darkest to the shortest and palest, each over the
    // last. In this first ring nine leaves cover 200 degrees, so they stand 25 apart.
    ring(9, 180, 56, '#d8e08a', '#4f9a30', 0.8, -100, 100, 0);
    ring(8, 146, 50, '#e6e79a', '#6cb23e', 0.85, -80, 80, 1);
    ring(7, 106, 40, '#f2efb4', '#9cc95a', 0.9, -64, 64, 2);
    ring(6, 66, 28, '#f8f3c6', '#dfe48a', 0.95, -56, 56, 3);
    // The last ring fills the front, from 125 to 235 degrees, where the leaves point towards the
    // viewer. A strong squash of 0.42 foreshortens them, and they come last so that they lie over
    // the base of the others.
    ring(5, 96, 48, '#e2e596', '#5fa836', 0.42, 125, 235, 4);
    return out;
  },
  canonigos: () =>
    punnet(
      [
        [160, 180, 1.15, 0],
        [240, 172, 1.2, 20],
        [320, 180, 1.15, 40],
        [200, 150, 1.05, 10],
        [282, 150, 1.05, 30],
        [240, 128, 0.95, 5],
      ]
        .map(([x, y, k, t]) => rosette(x!, y!, k!, t!))
        .join(''),
      '#cfdfe6',
    ),
  rucula: () => {
    // For each leaf its foot, its turn and its length. Foot and turn go together: leaves further
    // to the left lean further left. The last two come after the upright one and so lie in front
    // of it.
    const leaves: [number, number, number, number][] = [
      [150, 196, -62, 108],
      [330, 196, 62, 108],
      [180, 188, -36, 120],
      [300, 188, 36, 120],
      [214, 190, -14, 126],
      [266, 190, 14, 126],
      [240, 196, 0, 112],
      [196, 200, -50, 96],
      [286, 200, 50, 96],
    ];
    return bowl(
      leaves.map(([x, y, t, len], i) => at(x, y, t, rocketLeaf(len, i % 2 ? '#2f6a26' : '#376f2a'))).join(''),
      '#e8e2d2',
    );
  },
  cardo: (s) =>
    stalks(s, {
      count: 5,
      width: 40,
      bottom: '#e4e8da',
      top: '#b9c4a8',
      ribs: true,
      tip: 'leaves',
      tipColour: '#94a488',
      tie: '#8a6a4a',
    }),
  // Uses the lying bunch on a darker board than the rosemary. The blue flowers are the mark by
  // which borage is told from other leafy greens, so they matter more here than the leaves.
  borraja: (s) =>
    lying(
      bunch(s, {
        shape: 'oval',
        leaf: '#6f9a5a',
        stem: '#8aaa6a',
        stems: 6,
        leafLen: 60,
        perStem: 3,
        tie: '#c0563b',
        flower: '#4a7ae0',
      }),
      '#8a5a3a',
    ),
  // Three pods share almost the same stem side on the left and point to the right with small
  // tilts. The two slices are placed beyond their tips, at x 372 and 400, so that the stars stay
  // uncovered.
  okra: () =>
    ground() +
    okraPod(96, 176, 170, -12, '#5f9a3a') +
    okraPod(118, 226, 180, -8, '#6aa83f') +
    okraPod(100, 274, 160, -14, '#5a9436') +
    okraSlice(372, 250, 30) +
    okraSlice(400, 190, 24),
  yuca: () =>
    ground() +
    [
      [200, 170, -18],
      [280, 220, -6],
    ]
      .map(
        ([x, y, t]) =>
          `<g transform="translate(${x} ${y}) rotate(${t})"><path d="M-150 -22C-80 -34 80 -30 150 -10C156 0 156 8 150 14C80 28 -80 30 -150 22Z" fill="#7a4a2a" stroke="#4a2a12" stroke-width="2"/><path d="M-100 -10l20 0M-20 -14l30 0M60 -8l24 0" stroke="#a06a3a" stroke-width="3"/><ellipse cx="-150" cy="0" rx="12" ry="22" fill="#f6f2e6" stroke="#7a4a2a" stroke-width="4"/></g>`,
      )
      .join(''),
  'pak-choi': () =>
    ground() +
    `<g transform="translate(${C} 280)">${[-24, -8, 8, 24].map((a) => `<g transform="rotate(${a})"><path d="M-16 0C-20 -60 -14 -110 0 -120C14 -110 20 -60 16 0Z" fill="#f3f6e6" stroke="#d5dcc0" stroke-width="2"/><g transform="translate(0 -110)">${leaf('round', 120, '#2f7a3a')}</g></g>`).join('')}</g>`,
  // The paper hides the lower part of the bunch, so its blue tie isn't normally seen; what shows
  // is the wide fan of 60 degrees with many small round leaves above the edge of the cone.
  berro: (s) =>
    inCone(
      bunch(s, {
        shape: 'round',
        leaf: '#3a8a3a',
        stem: '#8ab46a',
        stems: 12,
        leafLen: 22,
        perStem: 4,
        tie: '#2a7fd4',
        fan: 60,
      }),
      '#cfe3ef',
    ),
  grelos: (s) =>
    bunch(s, {
      shape: 'serrated',
      leaf: '#3f7a2a',
      stem: '#7aa44a',
      stems: 6,
      leafLen: 60,
      perStem: 3,
      tie: '#e0a020',
      flower: '#d9d23a',
      fan: 40,
    }),
};

/** The slugs that have their own drawing. */
export const DRAWN = new Set(Object.keys(FOOD_ART));

void aside;
void board;
