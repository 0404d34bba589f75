// Copies the Devanagari drawings of Noto Sans Devanagari (SIL Open Font License) from the
// registry package into public/fonts/ (`npm run fonts`), with their licence: only the Devanagari
// subset, at the two weights the stylesheet declares. It also draws the Hindi words that English
// screens show with that font as pictures: the phone screen's "हिन्दी" (public/images/lang-hindi.webp)
// and the Profile tab's "हिन्दी में देखें" (public/images/lang-hindi-line.webp), so that an English
// page fetches no font. The copies and the pictures are committed.
/* global FontFace */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBlankPage } from './blank-page.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const pkg = join(root, 'node_modules/@fontsource/noto-sans-devanagari');
const out = join(root, 'public/fonts');
mkdirSync(out, { recursive: true });
for (const weight of [400, 700]) {
  copyFileSync(join(pkg, `files/noto-sans-devanagari-devanagari-${weight}-normal.woff2`), join(out, `noto-sans-devanagari-${weight}.woff2`));
}
copyFileSync(join(pkg, 'LICENSE'), join(out, 'OFL.txt'));
console.log(`Copied into ${out}`);

// Each word drawn four times over, so that it stays sharp on a 2x screen with text at 200 %, in
// its place's weight, size and colour, on a clear ground, as tall as its line (1.45).
const WORDS = [
  { word: 'हिन्दी', weight: '700', size: 14, colour: '#f7f2fb', file: 'lang-hindi.webp' },
  { word: 'हिन्दी में देखें', weight: '400', size: 12, colour: '#b9aec6', file: 'lang-hindi-line.webp' },
];
const SCALE = 4;
const { browser, page } = await openBlankPage('word');
try {
  for (const { word, weight, size, colour, file } of WORDS) {
    const font = readFileSync(join(out, `noto-sans-devanagari-${weight}.woff2`)).toString('base64');
    const { url, width, height } = await page.evaluate(async ({ font, word, weight, size, scale, colour }) => {
      const face = new FontFace(`Word${weight}`, `url(data:font/woff2;base64,${font})`, { weight });
      document.fonts.add(await face.load());
      const canvas = document.createElement('canvas');
      const g = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
      const css = `${weight} ${size * scale}px Word${weight}`;
      g.font = css;
      const m = g.measureText(word);
      const w = Math.ceil(m.actualBoundingBoxLeft + m.actualBoundingBoxRight) + 2 * scale;
      const h = Math.ceil(size * 1.45 * scale);
      canvas.width = w;
      canvas.height = h;
      g.font = css;
      g.fillStyle = colour;
      g.textBaseline = 'alphabetic';
      const ascent = m.fontBoundingBoxAscent, descent = m.fontBoundingBoxDescent;
      g.fillText(word, m.actualBoundingBoxLeft + scale, (h - (ascent + descent)) / 2 + ascent);
      return { url: canvas.toDataURL('image/webp', 0.9), width: w / scale, height: h / scale };
    }, { font, word, weight, size, scale: SCALE, colour });
    writeFileSync(join(root, `public/images/${file}`), Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
    console.log(`Drew public/images/${file}, shown at ${width} x ${height} CSS pixels`);
  }
} finally {
  await browser.close();
}
