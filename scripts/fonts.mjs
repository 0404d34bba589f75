// Copies the Devanagari drawings of Noto Sans Devanagari (SIL Open Font License) from the
// registry package into public/fonts/ (`npm run fonts`), with their licence. Only the Devanagari
// subset, at the two weights the stylesheet declares; the copies are committed.
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const pkg = join(root, 'node_modules/@fontsource/noto-sans-devanagari');
const out = join(root, 'public/fonts');
mkdirSync(out, { recursive: true });
for (const weight of [400, 700]) {
  copyFileSync(join(pkg, `files/noto-sans-devanagari-devanagari-${weight}-normal.woff2`), join(out, `noto-sans-devanagari-${weight}.woff2`));
}
copyFileSync(join(pkg, 'LICENSE'), join(out, 'OFL.txt'));
console.log(`Copied into ${out}`);
