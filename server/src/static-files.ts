// How the process answers for files of the web build: how long caches may keep them, and which
// addresses name a file (so a missing one is a plain 404, never a rendered page).

const YEAR = 31_536_000;
const DAY = 86_400;

/** Endings of the files the build and the asset folder hold. Screen addresses never end so. */
const FILE_ENDING =
  /\.(js|mjs|css|map|json|webmanifest|html|txt|xml|ico|png|jpe?g|gif|webp|avif|svg|woff2?|ttf|otf|mp4|webm|pdf)$/i;

/** A bundle named by its content hash as the build writes it: main-ABCD1234.js, media/x-ABCD1234.png. */
const HASHED = /^(media\/)?[^/]+-[A-Z0-9]{8}\.[a-z0-9]+$/;

/**
 * Cache-Control for a file of the build, given its path relative to the browser folder.
 * Hashed bundles never change. Pictures change only when they are generated again, so caches keep
 * them a day and may serve them a week longer while they check. Everything else (the service
 * worker's files, dictionaries, the manifest) is checked on every use.
 */
export function cacheControlFor(relativePath: string): string {
  const path = relativePath.replace(/\\/g, '/').replace(/^\/+/, '');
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
