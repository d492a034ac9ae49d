/** The shape of the generated picture list (picture-files.ts), kept short because it ships in the bundle. */
export interface PictureFileEntry {
  /** File under /assets/images/. */
  readonly f: string;
  /** A drawing's 160 × 120 copy under /assets/images/. */
  readonly t?: string;
  /** A drawing's 360 × 270 copy under /assets/images/. */
  readonly m?: string;
  /** Width and height when they are not the drawings' 480 × 360. */
  readonly s?: readonly [number, number];
  /** Photo variants: width, WebP file, AVIF file; smallest first. */
  readonly v?: readonly (readonly [number, string, string])[];
  /** Link-preview picture under /assets/images/. */
  readonly o?: string;
}

export interface PhotoCreditEntry {
  readonly slug: string;
  readonly kind: string;
  readonly author: string;
  readonly licence: string;
  readonly source?: string;
  readonly title?: string;
}

/**
 * A drawing is listed by its hashes alone, "main.thumb.mid" for a food ({slug}.{main}.webp,
 * {slug}-160.{thumb}.webp and {slug}-360.{mid}.webp) and "main.thumb.mid.og" for a recipe (under recipes/,
 * its preview og/{slug}.{og}.jpg).
 */
export type PictureListing = string | PictureFileEntry;

export interface PictureFiles {
  readonly foods: Readonly<Record<string, PictureListing>>;
  readonly recipes: Readonly<Record<string, PictureListing>>;
  readonly og: Readonly<Record<string, string>>;
  /** Files under /assets/brand/ by plain name ("categories/fruit", "logo-ok"). */
  readonly brand: Readonly<Record<string, string>>;
  readonly credits: readonly PhotoCreditEntry[];
}
