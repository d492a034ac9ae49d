// Photographs an operator adds: data/photos/{slug}.jpg with data/photos/{slug}.json beside it, holding
// at least the author and the licence. A photo without a valid credit is refused, never shown uncredited.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { PhotoCredit } from './manifest.ts';

export interface PhotoSource {
  slug: string;
  file: string;
  credit: PhotoCredit;
}

const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const MAX_TEXT = 200;

function text(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return t && t.length <= MAX_TEXT && !/[<>]/.test(t) ? t : null;
}

/** Reads the credit sidecar; answers the credit or what is wrong with it. */
export function parseCredit(raw: string): PhotoCredit | string {
  let data: unknown;
  try {
    data = JSON.parse(raw);
  } catch (error) {
    return `not valid JSON (${(error as Error).message})`;
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return 'expected an object';
  const d = data as Record<string, unknown>;
  const author = text(d['author']);
  const licence = text(d['licence'] ?? d['license']);
  if (!author) return `"author" must be a text of 1 to ${MAX_TEXT} characters without < or >`;
  if (!licence) return `"licence" must be a text of 1 to ${MAX_TEXT} characters without < or >`;
  const credit: PhotoCredit = { author, licence };
  if (d['source'] !== undefined) {
    const source = text(d['source']);
    if (!source || !/^https?:\/\//.test(source)) return '"source" must be an http(s) address';
    credit.source = source;
  }
  if (d['title'] !== undefined) {
    const title = text(d['title']);
    if (!title) return `"title" must be a text of 1 to ${MAX_TEXT} characters without < or >`;
    credit.title = title;
  }
  return credit;
}

/** Every photo of the folder with its credit, and the problems that keep others out. */
export function readPhotos(
  dataDir: string,
  known: Set<string>,
): { photos: PhotoSource[]; problems: string[] } {
  const dir = join(dataDir, 'photos');
  const photos: PhotoSource[] = [];
  const problems: string[] = [];
  if (!existsSync(dir)) return { photos, problems };
  for (const name of readdirSync(dir).sort()) {
    const m = name.match(/^(.+)\.(jpe?g)$/i);
    if (!m) continue;
    const slug = m[1];
    if (!SLUG.test(slug)) {
      problems.push(`photos/${name}: the name must be a food or recipe slug in kebab-case`);
      continue;
    }
    if (!known.has(slug)) {
      problems.push(`photos/${name}: no food or recipe has the slug ${slug}`);
      continue;
    }
    const sidecar = join(dir, `${slug}.json`);
    if (!existsSync(sidecar)) {
      problems.push(`photos/${name}: ${slug}.json with "author" and "licence" is missing beside it`);
      continue;
    }
    const credit = parseCredit(readFileSync(sidecar, 'utf8'));
    if (typeof credit === 'string') {
      problems.push(`photos/${slug}.json: ${credit}`);
      continue;
    }
    photos.push({ slug, file: join(dir, name), credit });
  }
  return { photos, problems };
}

/** Widths a photo is offered in; the largest that the source can fill are kept. */
export const PHOTO_WIDTHS = [320, 640, 960, 1280];

export interface PhotoVariant {
  width: number;
  height: number;
  webp: Buffer;
  avif: Buffer;
}

/** Crops the photo to 4:3 around its most interesting part and encodes each width as WebP and AVIF. */
export async function photoVariants(file: string): Promise<PhotoVariant[]> {
  const image = sharp(file, { failOn: 'error' }).rotate();
  const meta = await image.metadata();
  const sourceWidth = meta.autoOrient?.width ?? meta.width ?? 0;
  const sourceHeight = meta.autoOrient?.height ?? meta.height ?? 0;
  if (sourceWidth < 160 || sourceHeight < 120) throw new Error(`${file}: at least 160 × 120 px needed`);
  const fit = Math.min(sourceWidth, Math.round((sourceHeight * 4) / 3));
  const widths = PHOTO_WIDTHS.filter((w) => w <= fit);
  if (widths.length === 0) widths.push(fit);
  const out: PhotoVariant[] = [];
  for (const width of widths) {
    const height = Math.round((width * 3) / 4);
    const resized = image.clone().resize(width, height, { fit: 'cover', position: sharp.strategy.attention });
    out.push({
      width,
      height,
      webp: await resized.clone().webp({ quality: 74, effort: 5 }).toBuffer(),
      avif: await resized.clone().avif({ quality: 50, effort: 4 }).toBuffer(),
    });
  }
  return out;
}
