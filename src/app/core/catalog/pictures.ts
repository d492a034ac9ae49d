// Where a food's or a recipe's picture lives. File names carry a content hash (so caches keep them for a
// year), and this is the one place that turns a slug into that file, from the list the picture generator
// writes at build time.
import { PICTURE_FILES } from './picture-files';
import type { PhotoCreditEntry, PictureFileEntry, PictureFiles, PictureListing } from './picture-types';

export const IMAGES = '/assets/images/';
export const BRAND = '/assets/brand/';

/** What an <img> (and the <source> of a <picture>) needs to show a picture without layout shift. */
export interface PictureSource {
  readonly src: string;
  readonly width: number;
  readonly height: number;
  /** WebP widths, for srcset: a photo's widths, or a drawing and its smaller copies. */
  readonly srcset: string;
  /** AVIF widths of a photo; empty for drawings. */
  readonly avifSrcset: string;
}

/** An entry of the generated list by key; never one of Object's own members ("constructor"). */
function own<T>(record: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return record && Object.hasOwn(record, key) ? record[key] : undefined;
}

function entry(listing: PictureListing | undefined, folder: string, slug: string): PictureFileEntry | null {
  if (listing === undefined) return null;
  if (typeof listing !== 'string') return listing;
  const [drawn, thumb, mid, og] = listing.split('.');
  return {
    f: `${folder}${slug}.${drawn}.webp`,
    ...(thumb ? { t: `${folder}${slug}-160.${thumb}.webp` } : {}),
    ...(mid ? { m: `${folder}${slug}-360.${mid}.webp` } : {}),
    ...(og ? { o: `og/${slug}.${og}.jpg` } : {}),
  };
}

function source(e: PictureFileEntry): PictureSource {
  const [width, height] = e.s ?? [480, 360];
  const variants = e.v ?? [];
  const webp = variants.length
    ? variants.map(([w, file]) => `${IMAGES}${file} ${w}w`).join(', ')
    : [
        e.t && `${IMAGES}${e.t} 160w`,
        e.m && `${IMAGES}${e.m} 360w`,
        (e.t || e.m) && `${IMAGES}${e.f} ${width}w`,
      ]
        .filter(Boolean)
        .join(', ');
  return {
    src: IMAGES + e.f,
    width,
    height,
    srcset: webp,
    avifSrcset: variants.map(([w, , avif]) => `${IMAGES}${avif} ${w}w`).join(', '),
  };
}

/** The pictures of one generated list, looked up by slug and by any address they were once given. */
export class PictureIndex {
  private byAddress: Map<string, PictureSource> | null = null;

  constructor(private readonly files: PictureFiles) {}

  food(slug: string): PictureSource | null {
    const e = entry(own(this.files.foods, slug), '', slug);
    return e ? source(e) : null;
  }

  recipe(slug: string): PictureSource | null {
    const e = entry(own(this.files.recipes, slug), 'recipes/', slug);
    return e ? source(e) : null;
  }

  /** A recipe's link-preview picture (1200 × 630), or ''. */
  recipePreview(slug: string): string {
    const e = entry(own(this.files.recipes, slug), 'recipes/', slug);
    return e?.o ? IMAGES + e.o : '';
  }

  /** The home or catalogue link-preview picture, or ''. */
  screenPreview(key: 'home' | 'catalog'): string {
    const file = own(this.files.og, key);
    return file ? IMAGES + file : '';
  }

  /**
   * A brand file by its plain name ("categories/fruit.svg", "logo-ok.webp"): its content-named file, or
   * the plain address (which the server sends on to the current file) when the list has none.
   */
  brand(plain: string): string {
    const dot = plain.lastIndexOf('.');
    const file = own(this.files.brand, plain.slice(0, dot));
    return `${BRAND}${file && file.endsWith(plain.slice(dot)) ? file : plain}`;
  }

  credits(): readonly PhotoCreditEntry[] {
    return this.files.credits;
  }

  /**
   * The picture an address stands for: a current file, the plain /assets/images/{slug}.webp (or .jpg)
   * that the service and older pages use, or an earlier version of a file that a saved list or plan
   * still holds. Null for any other address.
   */
  resolve(address: string | null | undefined): PictureSource | null {
    if (!address || !address.startsWith(IMAGES)) return null;
    if (!this.byAddress) {
      this.byAddress = new Map();
      for (const slug of Object.keys(this.files.foods)) {
        const s = this.food(slug)!;
        this.byAddress.set(s.src, s);
        this.byAddress.set(`${IMAGES}${slug}.webp`, s);
      }
      for (const slug of Object.keys(this.files.recipes)) {
        const s = this.recipe(slug)!;
        this.byAddress.set(s.src, s);
      }
    }
    const known = this.byAddress.get(address.replace(/\.jpe?g$/i, '.webp'));
    if (known) return known;
    const old = address
      .slice(IMAGES.length)
      .match(/^(recipes\/)?([a-z0-9-]+?)(?:-160|-360)?\.[0-9a-f]{10}\.webp$/);
    if (!old) return null;
    return (old[1] ? this.recipe(old[2]) : this.food(old[2])) ?? null;
  }
}

export const pictures = new PictureIndex(PICTURE_FILES);

/** The brand mark (192 px WebP), shown in the frame, banners and empty states. */
export const BRAND_MARK = pictures.brand('logo-ok.webp');

const CATEGORY_TYPES: readonly string[] = [
  'fruit',
  'vegetable',
  'fish',
  'meat',
  'legume',
  'nut',
  'mushroom',
  'herb',
  'cereal',
];

/** The category picture of a food type, or '' for types without one ("other", unknown values). */
export function categoryPicture(type: string | null | undefined): string {
  return type && CATEGORY_TYPES.includes(type) ? pictures.brand(`categories/${type}.svg`) : '';
}

/** The food's picture address: its current file, or the plain address by slug when it has none yet. */
export function foodPictureUrl(slug: string | null | undefined): string {
  if (!slug) return '';
  return pictures.food(slug)?.src ?? `${IMAGES}${slug}.webp`;
}

/** The recipe's dish picture address, or '' for a recipe the build has no picture of. */
export function recipePictureUrl(slug: string): string {
  return pictures.recipe(slug)?.src ?? '';
}
