// Our drawn portraits at the sizes and in the formats scripts/make-images.mjs draws them.

/**
 * The portraits drawn for this site (scripts/make-images.mjs) also exist at smaller edges and as
 * WebP, next to the stored address. Any other address (set by the administrator, a selfie) has no
 * variants and is used as it comes.
 */
const DRAWN = /^\/images\/avatar_(?:female_(?:reri|rodava|rodori|ziziv)|male_(?:dev|rared|raruz|ravir))\.jpg$/;
const FULL_EDGE = 480;
const WEBP_EDGES = [120, 168, 192, 288];
const JPEG_EDGES = [120, 192];

export interface PictureSources {
  /** WebP candidates, for a <source type="image/webp">. */
  webp: string;
  /** JPEG candidates, for the <img> itself (browsers without WebP). */
  jpeg: string;
  /** The drawn width, for `sizes`; null when the picture is shown at full size. */
  sizes: string | null;
}

/**
 * The candidates of one of our drawn portraits shown `size` CSS pixels wide (or as wide as a
 * `sizes` value says), or null for any other address. A picture shown large (`size` null) is
 * offered at full size only.
 */
export function pictureSources(src: string, size: number | string | null): PictureSources | null {
  if (!DRAWN.test(src)) return null;
  const base = src.slice(0, -'.jpg'.length);
  if (size === null) return { webp: `${base}.webp`, jpeg: src, sizes: null };
  const list = (edges: number[], ext: string, full: string): string =>
    [...edges.map((e) => `${base}-${e}.${ext} ${e}w`), `${full} ${FULL_EDGE}w`].join(', ');
  return { webp: list(WEBP_EDGES, 'webp', `${base}.webp`), jpeg: list(JPEG_EDGES, 'jpg', src), sizes: typeof size === 'number' ? `${size}px` : size };
}
