// Redraws the logo and the creator avatars in public/images/ (`npm run images`).
// The pictures are drawn by scripts/images/draw.js on a canvas in the system Chromium and saved
// as JPEG at the highest quality that keeps each file within MAX_BYTES. Each portrait is also
// drawn at the smaller edges the screens show it at (about two and three times the circle), as
// WebP at every size and as JPEG at a few, for a browser without WebP; the screens pick among
// them through srcset (src/ui/picture.ts). The stored address, NAME.jpg at full size,
// stays as it was; a variant is NAME-EDGE.webp / NAME-EDGE.jpg, and NAME.webp is the full size.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBlankPage } from './blank-page.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public/images');
// 25 KB counted in thousands, so the limit holds under either reading of a kilobyte.
const MAX_BYTES = 25_000;

/** Output file, picture name in draw.js, and edge length in pixels. @type {Array<[string, string, number]>} */
const PICTURES = [
  ['tavirns_logo.jpg', 'logo', 192],
  ['avatar_female_rodori.jpg', 'rodori', 480],
  ['avatar_male_rared.jpg', 'rared', 480],
  ['avatar_female_reri.jpg', 'reri', 480],
  ['avatar_male_raruz.jpg', 'raruz', 480],
  ['avatar_female_rodava.jpg', 'rodava', 480],
  ['avatar_male_ravir.jpg', 'ravir', 480],
  ['avatar_female_ziziv.jpg', 'ziziv', 480],
  ['avatar_male_dev.jpg', 'zuz', 480],
];

/** Edges of the smaller portraits (keep in step with picture.ts), and those also saved as JPEG. */
const VARIANT_EDGES = [120, 168, 192, 288];
const JPEG_VARIANT_EDGES = [120, 192];
const VARIANT_QUALITY = 0.8;
/**
 * The logo in the top bar (34 px): two and three times that, and a JPEG for a browser without
 * WebP; on the loader and the phone screen (72-76 px): three times that.
 */
/** @type {Array<[number, string]>} */
const LOGO_VARIANTS = [[72, 'image/webp'], [108, 'image/webp'], [228, 'image/webp'], [72, 'image/jpeg']];

/** The page's icon: the logo as a PNG (sharp at 16 px on a 2x screen, and light on the wire), with its transparent corners. @type {[string, number]} */
const FAVICON = ['favicon.png', 32];

const { browser, page } = await openBlankPage('pictures');
try {
  await page.addScriptTag({ path: join(root, 'scripts/images/draw.js') });
  mkdirSync(outDir, { recursive: true });

  for (const [file, name, size] of PICTURES) {
    await page.evaluate(({ name, size }) => {
      const canvas = document.createElement('canvas');
      canvas.id = 'art';
      canvas.width = size;
      canvas.height = size;
      document.getElementById('art')?.remove();
      document.body.append(canvas);
      /** @type {any} */ (self).tavirnArt.draw(name, canvas.getContext('2d'), size);
    }, { name, size });

    let bytes = null;
    let quality = 0;
    for (let q = 92; q >= 30; q -= 2) {
      const url = await page.evaluate((q) => /** @type {HTMLCanvasElement} */ (document.getElementById('art')).toDataURL('image/jpeg', q / 100), q);
      const data = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
      if (data.length <= MAX_BYTES) {
        bytes = data;
        quality = q;
        break;
      }
    }
    if (!bytes) throw new Error(`${file}: cannot fit in ${MAX_BYTES} bytes`);
    writeFileSync(join(outDir, file), bytes);
    console.log(`${file.padEnd(28)} ${size}×${size}  q${quality}  ${(bytes.length / 1024).toFixed(1)} KB`);
    const base = file.replace(/\.jpg$/, '');
    /** @typedef {[string, number, string]} Variant file, edge and type */
    /** @type {Variant[]} */
    const variants = file.startsWith('avatar_')
      ? [[`${base}.webp`, size, 'image/webp'], ...VARIANT_EDGES.flatMap((edge) => /** @type {Variant[]} */ ([
        [`${base}-${edge}.webp`, edge, 'image/webp'],
        ...(JPEG_VARIANT_EDGES.includes(edge) ? [[`${base}-${edge}.jpg`, edge, 'image/jpeg']] : []),
      ]))]
      : LOGO_VARIANTS.map(([edge, type]) => [`${base}-${edge}.${type === 'image/jpeg' ? 'jpg' : 'webp'}`, edge, type]);
    for (const [out, edge, type] of variants) {
      // Drawn afresh at the edge, not scaled down: the paths stay crisp at every size.
      const url = await page.evaluate(({ name, edge, type, q }) => {
        const canvas = document.createElement('canvas');
        canvas.width = edge;
        canvas.height = edge;
        /** @type {any} */ (self).tavirnArt.draw(name, canvas.getContext('2d'), edge);
        return canvas.toDataURL(type, q);
      }, { name, edge, type, q: VARIANT_QUALITY });
      if (!url.startsWith(`data:${type}`)) throw new Error(`${out}: this Chromium cannot encode ${type}`);
      const data = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
      writeFileSync(join(outDir, out), data);
      console.log(`${out.padEnd(28)} ${edge}×${edge}  ${type.slice(6)}  ${(data.length / 1024).toFixed(1)} KB`);
    }
  }

  const [iconFile, iconSize] = FAVICON;
  const iconUrl = await page.evaluate((size) => {
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    /** @type {any} */ (self).tavirnArt.draw('logo', canvas.getContext('2d'), size);
    return canvas.toDataURL('image/png');
  }, iconSize);
  const icon = Buffer.from(iconUrl.slice(iconUrl.indexOf(',') + 1), 'base64');
  writeFileSync(join(outDir, iconFile), icon);
  console.log(`${iconFile.padEnd(28)} ${iconSize}×${iconSize}  png  ${(icon.length / 1024).toFixed(1)} KB`);
} finally {
  await browser.close();
}
