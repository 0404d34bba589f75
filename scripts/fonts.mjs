// Copies the Devanagari drawings of Noto Sans Devanagari (SIL Open Font License) from the
// registry package into public/fonts/ (`npm run fonts`), with their licence: only the Devanagari
// subset, at the two weights the stylesheet declares. It also draws the phone screen's "हिन्दी"
// (the language switch, shown in English) with that font as a picture, public/images/lang-hindi.webp,
// so that the English first screen fetches no font. The copies and the picture are committed.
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

// The switch's word: 700 weight at 14 px (the switch's text), drawn four times over so that it
// stays sharp on a 2x screen with text at 200 %, in the switch's colour, on a clear ground.
const WORD = 'हिन्दी';
const SIZE_PX = 14;
const SCALE = 4;
const COLOUR = '#f7f2fb';
const { browser, page } = await openBlankPage('word');
try {
  const font = readFileSync(join(out, 'noto-sans-devanagari-700.woff2')).toString('base64');
  const { url, width, height } = await page.evaluate(async ({ font, word, size, scale, colour }) => {
    const face = new FontFace('Word', `url(data:font/woff2;base64,${font})`, { weight: '700' });
    document.fonts.add(await face.load());
    const canvas = document.createElement('canvas');
    const g = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
    const css = `700 ${size * scale}px Word`;
    g.font = css;
    const m = g.measureText(word);
    const w = Math.ceil(m.actualBoundingBoxLeft + m.actualBoundingBoxRight) + 2 * scale;
    // The line box of the text: as tall as the switch's line, the word on its baseline.
    const h = Math.ceil(size * 1.45 * scale);
    canvas.width = w;
    canvas.height = h;
    g.font = css;
    g.fillStyle = colour;
    g.textBaseline = 'alphabetic';
    const ascent = m.fontBoundingBoxAscent, descent = m.fontBoundingBoxDescent;
    g.fillText(word, m.actualBoundingBoxLeft + scale, (h - (ascent + descent)) / 2 + ascent);
    return { url: canvas.toDataURL('image/webp', 0.9), width: w / scale, height: h / scale };
  }, { font, word: WORD, size: SIZE_PX, scale: SCALE, colour: COLOUR });
  writeFileSync(join(root, 'public/images/lang-hindi.webp'), Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
  console.log(`Drew public/images/lang-hindi.webp, shown at ${width} x ${height} CSS pixels`);
} finally {
  await browser.close();
}
