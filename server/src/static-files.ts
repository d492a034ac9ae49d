// How the process answers for files of the web build: how long caches may keep them, which
// addresses name a file (so a missing one is a plain 404, never a rendered page), and the
// compressed copies it serves in place of compressing each answer again.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const YEAR = 31_536_000;
const DAY = 86_400;

/** Endings of the files the build and the asset folder hold. Screen addresses never end so. */
const FILE_ENDING =
  /\.(js|mjs|css|map|json|webmanifest|html|txt|xml|ico|png|jpe?g|gif|webp|avif|svg|woff2?|ttf|otf|mp4|webm|pdf)$/i;

/**
 * A file the build names by its content hash: main-AV6GJPUA.js, chunk-DjTKMWR-.js, styles-….css,
 * media/leaf-….woff2. The hash is eight letters, digits, "-" or "_" (the chunk optimiser's form).
 */
const HASHED =
  /^((chunk|main|polyfills|styles|worker)-[A-Za-z0-9_-]{8}\.(js|css)|media\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+|assets\/images\/((recipes|og)\/)?[a-z0-9-]+\.[0-9a-f]{10}\.(webp|avif|jpg)|assets\/brand\/(categories\/)?[a-z0-9-]+\.[0-9a-f]{10}\.(svg|webp))$/;

/**
 * Cache-Control for a file of the build, given its path relative to the browser folder.
 * Hashed bundles and the content-named pictures (foods, recipes, categories, the logo) never change.
 * Other pictures change only when they are generated again, so caches keep them a day and may serve
 * them a week longer while they check. Everything else (the service
 * worker's files, dictionaries, the manifest) is checked on every use.
 */
export function cacheControlFor(relativePath: string): string {
  // A compressed copy is cached like the file it stands for.
  const path = relativePath
    .replace(/\\/g, '/')
    .replace(/^\/+/, '')
    .replace(/\.(br|gz)$/, '');
  if (HASHED.test(path)) return `public, max-age=${YEAR}, immutable`;
  if (/^assets\/.+\.(webp|png|jpe?g|svg|avif|gif)$/i.test(path)) {
    return `public, max-age=${DAY}, stale-while-revalidate=${7 * DAY}`;
  }
  return 'public, max-age=0, must-revalidate';
}

/** True when the address names a file rather than a screen: under /assets/ or with a file ending. */
export function namesStaticFile(url: string): boolean {
  const cut = url.search(/[?#]/);
  const path = cut >= 0 ? url.slice(0, cut) : url;
  return path.startsWith('/assets/') || FILE_ENDING.test(path);
}

/** Text files worth a compressed copy (pictures in WebP and PNG are compressed already). */
const COMPRESSIBLE = /\.(js|mjs|css|json|webmanifest|svg|html|txt|xml|map)$/i;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy next to every text file of the build, at the highest
 * levels, unless a copy at least as new is there. Files too small to gain are left alone.
 * Answers how many copies were written.
 */
export async function precompress(dir: string, minBytes = 1024): Promise<number> {
  let written = 0;
  const work: Promise<void>[] = [];
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    work.push(
      (async () => {
        const source = await stat(path);
        if (source.size < minBytes) return;
        let content: Buffer | undefined;
        for (const [ending, pack] of [
          [
            '.br',
            (data: Buffer) =>
              brotli(data, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
                },
              }),
          ],
          ['.gz', (data: Buffer) => gzipAsync(data, { level: 9 })],
        ] as const) {
          const copy = await stat(path + ending).catch(() => null);
          if (copy && copy.mtimeMs >= source.mtimeMs) continue;
          content ??= await readFile(path);
          await writeFile(path + ending, await pack(content));
          written++;
        }
      })(),
    );
  }
  await Promise.all(work);
  return written;
}

/** What the picture list (assets/images/manifest.json) says about each food and recipe, and the brand files. */
export interface PictureList {
  readonly foods?: Readonly<Record<string, { readonly file: string }>>;
  readonly recipes?: Readonly<Record<string, { readonly file: string }>>;
  /** Files under assets/brand/ by plain name: "categories/fruit" → "categories/fruit.0123456789.svg". */
  readonly brand?: Readonly<Record<string, string>>;
}

/**
 * The current file for an older picture address: /assets/images/{slug}.webp (or .jpg), as the REST
 * service and older pages give it, a category picture or logo by its plain name, or a picture file of
 * an earlier build. Null when the address is no such picture.
 */
export function currentPicture(url: string, list: PictureList): string | null {
  const cut = url.search(/[?#]/);
  const path = cut >= 0 ? url.slice(0, cut) : url;
  const brand = path.match(
    /^\/assets\/brand\/((?:categories\/)?[a-z0-9-]+?)(?:\.[0-9a-f]{10})?\.(svg|webp)$/,
  );
  if (brand) {
    const file = list.brand && Object.hasOwn(list.brand, brand[1]) ? list.brand[brand[1]] : undefined;
    return typeof file === 'string' && file.endsWith(`.${brand[2]}`) ? `/assets/brand/${file}` : null;
  }
  const m = path.match(/^\/assets\/images\/(recipes\/)?([a-z0-9-]+)(?:\.[0-9a-f]{10})?\.(webp|jpe?g)$/);
  if (!m) return null;
  const entries = m[1] ? list.recipes : list.foods;
  // Own entries only: "constructor" or "toString" is no food.
  const entry = entries && Object.hasOwn(entries, m[2]) ? entries[m[2]] : undefined;
  return typeof entry?.file === 'string' ? `/assets/images/${entry.file}` : null;
}
