/*
 * Pins the built-in catalogs of creators, gifts and stories (order by calls, languages, bio
 * lengths, prices, lookups by id), then the service module's exported names and the identity of
 * its aliases. The catalog arrays are shared by the tests here, so sorting is done on spread
 * copies and the originals are just read. Loading the service module needs a window, which a
 * hoisted block provides before the imports are evaluated.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  OVRA_AVATARS, OVRA_COIN_PACKS, OVRA_CREATORS, OVRA_GIFTS, OVRA_LANGUAGES, OVRA_STORIES, findCreator, findGift,
} from '../../src/api/catalogs.ts';
import * as serviceModule from '../../src/api/index.ts';

// The module builds its service on the page's platform when it loads, and that listens on the
// window for other tabs' store changes: Node has no window, so a bare event target stands in.
vi.hoisted(() => {
  const g = globalThis as { window?: unknown };
  // As an ordinary statement this would run after the static imports, too late for the module's
  // load. The ??= keeps a window the test environment already has.
  g.window ??= new EventTarget();
});

describe('creators', () => {
  it('sort by calls taken, highest first, as 1, 7, 2, 5, 3, 4, 6, 8', () => {
    const ids = [...OVRA_CREATORS].sort((a, b) => b.callsCount - a.callsCount).map((c) => c.id);
    expect(ids).toEqual([1, 7, 2, 5, 3, 4, 6, 8]);
  });

  it('all speak Hindi, and none is found by a Tamil filter', () => {
    expect(OVRA_CREATORS.every((c) => c.language.includes('Hindi'))).toBe(true);
    expect(OVRA_CREATORS.filter((c) => c.language.includes('Tamil'))).toEqual([]);
  });

  it('have bios of 70 to 105 characters, every one but the first ending with an emoji', () => {
    const endsWithEmoji = /\p{Extended_Pictographic}\uFE0F?$/u;
    for (const c of OVRA_CREATORS) {
      // Spreading counts code points, so an emoji that takes two UTF-16 units counts once here,
      // where .length would give two.
      expect([...c.bio].length, c.name).toBeGreaterThanOrEqual(70);
      expect([...c.bio].length, c.name).toBeLessThanOrEqual(105);
    }
    expect(OVRA_CREATORS.slice(1).filter((c) => !endsWithEmoji.test(c.bio))).toEqual([]);
  });

  it('are looked up by exact id', () => {
    expect(findCreator(7)?.name).toBe('Ziziv');
    expect(findCreator('7')).toBeUndefined();
  });
});

describe('gifts and stories', () => {
  it('price the crown highest at 1000 and the rose lowest at 5; keys match exactly', () => {
    const byPrice = [...OVRA_GIFTS].sort((a, b) => a.coins - b.coins);
    expect([byPrice[0].id, byPrice[0].coins]).toEqual(['rose', 5]);
    expect([byPrice.at(-1)?.id, byPrice.at(-1)?.coins]).toEqual(['crown', 1000]);
    expect(findGift('crown')?.coins).toBe(1000);
    expect(findGift('Crown')).toBeUndefined();
  });

  it('each address a creator of the same name, with that creator\'s picture; the sixth belongs to creator 7', () => {
    for (const s of OVRA_STORIES) {
      const c = findCreator(s.creatorId);
      expect(c?.name, `story ${s.id}`).toBe(s.name);
      expect([s.avatar, s.preview]).toEqual([c?.avatar, c?.avatar]);
    }
    expect(OVRA_STORIES[5]).toMatchObject({ id: 6, creatorId: 7 });
  });
});

describe('the service module exports', () => {
  it('every catalog, the service object and the cues under their names and aliases, and no class', () => {
    // A module namespace lists runtime exports, not types, so a new exported value fails this test
    // until its name is added. Default sorting puts capitals before small letters, hence 'api'
    // after the TEBU names.
    expect(Object.keys(serviceModule).sort()).toEqual([
      'DEFAULT_APP_SETTINGS', 'DEFAULT_AVATAR_OBJECTS', 'NOT_STORED', 'OVRA_AVATARS', 'OVRA_COIN_PACKS', 'OVRA_CREATORS',
      'OVRA_GIFTS', 'OVRA_LANGUAGES', 'OVRA_STORIES', 'TAVIRNS_AVATARS', 'TAVIRNS_CREATORS', 'TEBU_AVATARS',
      'TEBU_COIN_PACKS', 'TEBU_CREATORS', 'TEBU_LANGUAGES', 'api', 'ovraApi', 'ovraAudio', 'tebuApi',
    ]);
  });

  it('aliases are the same objects, not copies', () => {
    const m = serviceModule;
    // toBe compares identity; toEqual would let an equal copy pass.
    expect(m.OVRA_CREATORS).toBe(OVRA_CREATORS);
    expect(m.TAVIRNS_CREATORS).toBe(OVRA_CREATORS);
    expect(m.TEBU_CREATORS).toBe(OVRA_CREATORS);
    expect(m.TEBU_COIN_PACKS).toBe(OVRA_COIN_PACKS);
    expect(m.TEBU_LANGUAGES).toBe(OVRA_LANGUAGES);
    expect(m.TAVIRNS_AVATARS).toBe(OVRA_AVATARS);
    expect(m.TEBU_AVATARS).toBe(OVRA_AVATARS);
    expect(m.api).toBe(m.ovraApi);
    expect(m.tebuApi).toBe(m.ovraApi);
  });
});
