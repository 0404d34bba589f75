import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OVRA_AVATARS, OVRA_CREATORS, OVRA_STORIES } from '../../src/api/catalogs.ts';
import { pictureSources } from '../../src/ui/portraits.ts';

const PUBLIC = join(import.meta.dirname, '../../public');
// 25 KB counted in thousands, so the limit holds under either reading of a kilobyte.
const MAX_BYTES = 25_000;

const PICTURES = [
  'tavirns_logo.jpg',
  'avatar_female_rodori.jpg',
  'avatar_male_rared.jpg',
  'avatar_female_reri.jpg',
  'avatar_male_raruz.jpg',
  'avatar_female_rodava.jpg',
  'avatar_male_ravir.jpg',
  'avatar_female_ziziv.jpg',
  'avatar_male_dev.jpg',
];

/** Walks the JPEG's marker segments up to the scan and reports the frame type and size. */
function frame(data: Buffer): { baseline: boolean; width: number; height: number } {
  let i = 2;
  while (i + 4 <= data.length) {
    if (data[i] !== 0xff) throw new Error(`no marker at byte ${i}`);
    const marker = data[i + 1];
    if (marker === 0xda) break;
    // SOF0 is baseline; SOF1-3 and SOF5-15 are the kinds some decoders refuse.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { baseline: marker === 0xc0, height: data.readUInt16BE(i + 5), width: data.readUInt16BE(i + 7) };
    }
    i += 2 + data.readUInt16BE(i + 2);
  }
  throw new Error('no frame header before the scan');
}

describe('pictures in public/images', () => {
  it.each(PICTURES)('%s is a small, square, baseline JPEG', (name) => {
    const file = join(PUBLIC, 'images', name);
    expect(existsSync(file)).toBe(true);
    const data = readFileSync(file);
    expect([...data.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(data.length).toBeLessThanOrEqual(MAX_BYTES);
    const { baseline, width, height } = frame(data);
    expect(baseline).toBe(true);
    expect(width).toBe(height);
    // sharp at 72 CSS px on a 2x screen (the loading screen's logo)
    expect(width).toBeGreaterThanOrEqual(144);
  });

  it('every picture the catalogs name is one of them', () => {
    const named = new Set([
      ...OVRA_AVATARS,
      ...OVRA_CREATORS.map((c) => c.avatar),
      ...OVRA_STORIES.map((s) => s.avatar),
    ]);
    expect(named.size).toBeGreaterThan(0);
    for (const src of named) expect(PICTURES).toContain(src.replace(/^\/images\//, ''));
  });
});

/** Width and height of a lossy WebP, simple or extended (the kinds the canvas writes). */
function webpSize(data: Buffer): { width: number; height: number } {
  expect(data.toString('latin1', 0, 4)).toBe('RIFF');
  const kind = data.toString('latin1', 8, 16);
  if (kind === 'WEBPVP8X') return { width: data.readUIntLE(24, 3) + 1, height: data.readUIntLE(27, 3) + 1 };
  expect(kind).toBe('WEBPVP8 ');
  return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
}

/** Every address of a candidate list ("a.webp 120w, b.webp 480w") with its width. */
const candidates = (list: string): [string, number][] => list.split(', ').map((c) => {
  const [url, w] = c.split(' ');
  return [url, Number(w.slice(0, -1))];
});

describe('smaller drawings of the portraits', () => {
  const portraits = PICTURES.filter((n) => n.startsWith('avatar_')).map((n) => `/images/${n}`);

  it.each(portraits)('%s: every candidate exists at the width it claims', (src) => {
    const s = pictureSources(src, 52)!;
    expect(s.sizes).toBe('52px');
    for (const [url, width] of [...candidates(s.webp), ...candidates(s.jpeg)]) {
      const data = readFileSync(join(PUBLIC, url));
      const size = url.endsWith('.webp') ? webpSize(data) : frame(data);
      expect({ url, width: size.width, height: size.height }).toEqual({ url, width, height: width });
    }
    // Shown large, only the full size is offered, in either format.
    expect(pictureSources(src, null)).toEqual({ webp: src.replace(/\.jpg$/, '.webp'), jpeg: src, sizes: null });
  });

  it.each([
    ['an address of the administrator', 'https://cdn.example.in/a.jpg'],
    ['a picture of ours that is not a drawn portrait', '/images/tavirns_logo.jpg'],
    ['a lookalike name', '/images/avatar_female_someone.jpg'],
    ['a drawn portrait behind a query', '/images/avatar_male_rared.jpg?v=2'],
    ['a selfie', 'data:image/jpeg;base64,AAAA'],
  ])('%s has no variants', (_, src) => {
    expect(pictureSources(src, 52)).toBeNull();
  });

  it("the entry page preloads exactly the featured portrait's candidates", () => {
    // The entry page's script, as the build writes it into the page.
    const html = readFileSync(join(PUBLIC, '../src/entry/page.ts'), 'utf8');
    const base = /const base = '([^']+)'/.exec(html)?.[1];
    const edges = /\[([\d, ]+)\]\.map\(\(edge\)/.exec(html)?.[1].split(', ').map(Number);
    const sizes = /setAttribute\('imagesizes', '([^']+)'\)/.exec(html)?.[1];
    const built = `${(edges ?? []).map((e) => `${base}-${e}.webp ${e}w`).join(', ')}, ${base}.webp 480w`;
    const expected = pictureSources('/images/avatar_female_rodori.jpg', 90)!;
    expect(built).toBe(expected.webp);
    expect(sizes).toBe(expected.sizes);
  });
});
