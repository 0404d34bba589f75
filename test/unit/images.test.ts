import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OVRA_AVATARS, OVRA_CREATORS, OVRA_STORIES } from '../../src/api/catalogs.ts';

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
