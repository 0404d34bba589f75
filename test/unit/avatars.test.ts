/*
 * Exercises the avatar library of OvraApiService over an in-memory platform: how stored text
 * becomes avatar records, and what a change to the library sets off. Each test seeds one storage
 * key through setup, calls the service, then looks at the returned list, the stored text, the
 * captured requests and the messages sent on the hub. Reads accept picture locators and partial
 * records and fall back to the defaults, while a write stores first and then posts and announces.
 * The hash that goes into the ids of bare locators is pinned separately, because changing it would
 * change those ids.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_CONFIG } from '../../src/config.ts';
import { DEFAULT_AVATAR_OBJECTS, avatarHash } from '../../src/api/avatars.ts';
import { OvraApiService } from '../../src/api/service.ts';
import { memoryPlatform, type MemoryPlatform } from '../../src/platform/memory.ts';

const KEY = 'tavirns_custom_avatars';
/**
 * A fixed clock reading, which makes the id of an added avatar predictable: av_ followed by this
 * number.
 */
const NOW = 1766158500123;
const DEFAULT_IDS = ['av_f1', 'av_m1', 'av_f2', 'av_m2', 'av_f3', 'av_m3'];

function setup(stored?: string, config = EMPTY_CONFIG): { p: MemoryPlatform; api: OvraApiService } {
  const p = memoryPlatform({ now: NOW });
  // Compared with undefined rather than tested for truth, so that an empty string is really stored
  // and differs from an absent key.
  if (stored !== undefined) p.local.setItem(KEY, stored);
  return { p, api: new OvraApiService(p, config) };
}

describe('avatar hash', () => {
  // Each step multiplies by 31 and adds the next code unit: for "abc", 97, then 97 * 31 + 98 =
  // 3105, then 3105 * 31 + 99 = 96354.
  it.each([
    ['', '0'],
    ['a', '97'],
    ['abc', '96354'],
    // Leaves 32 bits after the sixth unit: a hash wrapped at every step would give 1206291356.
    ['abcdefg', '3088675940'],
  ])('%j hashes to %s', (text, digits) => {
    expect(avatarHash(text)).toBe(digits);
  });

  it('stays exact for a long locator (a picture held as a data address)', () => {
    // Reference: the same rule in exact integers throughout.
    const exact = (text: string): string => {
      let h = 0n;
      // Only the operand and the result of the multiplication by 32 wrap to signed 32 bits, as a
      // left shift by 5 does; the subtraction and addition do not. For "abcdefg" the value before
      // the last unit is -1424385949. Its shift wraps to 1664289888, and subtracting the value and
      // adding 103 gives 3088675940.
      for (let i = 0; i < text.length; i++) h = BigInt.asIntN(32, BigInt.asIntN(32, h) * 32n) - h + BigInt(text.charCodeAt(i));
      // The sign is dropped at the end, so the digits never carry a minus into an id.
      return (h < 0n ? -h : h).toString();
    };
    let text = 'data:image/jpeg;base64,';
    // Adds two units a turn, one from 0x21 to 0x7A and one close to 0xFFFF, so the 40,000 units
    // mix small and large additions.
    for (let i = 0; i < 20000; i++) text += String.fromCharCode(0x21 + ((i * 7919) % 90), 0xffff - (i % 977));
    expect(avatarHash(text)).toBe(exact(text));
  });
});

describe('getAvatars', () => {
  // One bad entry spoils the whole list: with a null in it, the valid locator beside it is not
  // kept either. An empty list also counts as no library.
  it.each([
    ['absent', undefined],
    ['empty text', ''],
    ['not JSON', '{oops'],
    ['a record', '{"url":"/a.jpg"}'],
    ['a number', '42'],
    ['JSON null', 'null'],
    ['an empty list', '[]'],
    ['a list holding null', '["/images/a.jpg", null]'],
  ])('reads the default library when the stored value is %s, and leaves the store as it was', (_what, stored) => {
    const { p, api } = setup(stored);
    expect(api.getAvatars().map((a) => a.id)).toEqual(DEFAULT_IDS);
    // An absent key reads back as null, while the empty string must come back as itself, hence the
    // nullish operator.
    expect(p.local.getItem(KEY)).toBe(stored ?? null);
  });

  it('gives the defaults as fresh records, so changing them changes neither the table nor the store', () => {
    const { p, api } = setup();
    const list = api.getAvatars();
    expect(list).toEqual(DEFAULT_AVATAR_OBJECTS);
    // Both the record and the list are changed, because a copy of the list alone would still share
    // its records with the table.
    list[0].name = 'Changed';
    list.pop();
    expect(DEFAULT_AVATAR_OBJECTS).toHaveLength(6);
    expect(DEFAULT_AVATAR_OBJECTS[0]).toEqual({ id: 'av_f1', url: '/images/avatar_female_reri.jpg', name: 'Reri', gender: 'female' });
    expect(DEFAULT_AVATAR_OBJECTS[5]).toEqual({ id: 'av_m3', url: '/images/avatar_male_dev.jpg', name: 'Zuz', gender: 'male' });
    expect(api.getAvatars()[0].name).toBe('Reri');
    expect(p.local.getItem(KEY)).toBeNull();
  });

  it('turns picture locators into records: hashed id, numbered name, female at even positions', () => {
    // Position counts from 0 in the id and from 1 in the name, so 'abc' in first place gives
    // av_0_96354 and Avatar 1.
    const { api } = setup(JSON.stringify(['abc', '/images/b.jpg', '/img/c.jpg', '/img/d.jpg', '/img/FEMALE_e.jpg']));
    expect(api.getAvatars()).toEqual([
      { id: 'av_0_96354', url: 'abc', name: 'Avatar 1', gender: 'female' },
      { id: `av_1_${avatarHash('/images/b.jpg')}`, url: '/images/b.jpg', name: 'Avatar 2', gender: 'male' },
      { id: `av_2_${avatarHash('/img/c.jpg')}`, url: '/img/c.jpg', name: 'Avatar 3', gender: 'female' },
      { id: `av_3_${avatarHash('/img/d.jpg')}`, url: '/img/d.jpg', name: 'Avatar 4', gender: 'male' },
      { id: `av_4_${avatarHash('/img/FEMALE_e.jpg')}`, url: '/img/FEMALE_e.jpg', name: 'Avatar 5', gender: 'female' },
    ]);
  });

  it('reads a lone male picture at position 0 as female', () => {
    const { api } = setup('["/images/avatar_male_raruz.jpg"]');
    expect(api.getAvatars()).toEqual([
      { id: `av_0_${avatarHash('/images/avatar_male_raruz.jpg')}`, url: '/images/avatar_male_raruz.jpg', name: 'Avatar 1', gender: 'female' },
    ]);
  });

  it('fills the missing fields of records, drops foreign fields, and mixes with locators', () => {
    // An empty string counts as missing. Records without an id get av_ and their position with no
    // hash, unlike bare locators. Their gender falls back to female even at the odd position 3,
    // whereas the locator at position 1 reads as male.
    const { api } = setup(JSON.stringify([
      { id: 'x1', url: '/1.jpg', name: 'One', gender: 'male', addedBy: 'admin' },
      '/2.jpg',
      { id: '', url: '/3.jpg', name: '' },
      { url: '/4.jpg', gender: '' },
    ]));
    expect(api.getAvatars()).toEqual([
      { id: 'x1', url: '/1.jpg', name: 'One', gender: 'male' },
      { id: `av_1_${avatarHash('/2.jpg')}`, url: '/2.jpg', name: 'Avatar 2', gender: 'male' },
      { id: 'av_2', url: '/3.jpg', name: 'Avatar 3', gender: 'female' },
      { id: 'av_3', url: '/4.jpg', name: 'Avatar 4', gender: 'female' },
    ]);
    expect(api.getAvatarUrls()).toEqual(['/1.jpg', '/2.jpg', '/3.jpg', '/4.jpg']);
  });

  it('reads the store at every call, so the panel\'s writes are seen at once', () => {
    const { p, api } = setup('["/a.jpg"]');
    expect(api.getAvatarUrls()).toEqual(['/a.jpg']);
    p.local.setItem(KEY, '["/b.jpg","/c.jpg"]');
    expect(api.getAvatarUrls()).toEqual(['/b.jpg', '/c.jpg']);
  });
});

describe('writing the library', () => {
  // The trailing slash on the admin origin must not be doubled in the posted address. The second
  // origin is set to show that saving avatars posts nothing there.
  const ADMIN = { ...EMPTY_CONFIG, adminBackendOrigin: 'https://admin.example.in/', superAdminBackendOrigin: 'https://root.example.in' };

  it('saveAvatars stores the list, posts it to the own origin and the admin back end, and announces it', () => {
    const { p, api } = setup(undefined, ADMIN);
    // Opened before the save, since a channel hears only what is sent while it is open.
    const listener = p.openChannel('ovra_users_sync');
    const heard: unknown[] = [];
    listener.onmessage = (e) => heard.push(e.data);
    const list = [{ id: 'a', url: '/a.jpg', name: 'A', gender: 'male' }];
    api.saveAvatars(list);
    expect(p.local.json(KEY)).toEqual(list);
    const body = JSON.stringify({ avatars: list });
    expect(p.capture.requests).toEqual([
      { method: 'POST', url: '/api/v1/avatars', headers: { 'Content-Type': 'application/json' }, body },
      { method: 'POST', url: 'https://admin.example.in/api/v1/avatars', headers: { 'Content-Type': 'application/json' }, body },
    ]);
    expect(heard).toEqual([{ type: 'AVATARS_UPDATED', avatars: list }]);
    // The listener's handle and the sender's. The sender's is closed within the next second,
    // leaving just the listener's.
    expect(p.hub.openHandles).toBe(2);
    p.manualClock.advance(1000);
    expect(p.hub.openHandles).toBe(1);
  });

  it('addAvatar puts the new record first and moves a locator already present to the front', () => {
    const { p, api } = setup();
    const list = api.addAvatar('/images/avatar_male_ravir.jpg', 'Ravi', 'male');
    expect(list[0]).toEqual({ id: `av_${NOW}`, url: '/images/avatar_male_ravir.jpg', name: 'Ravi', gender: 'male' });
    // The added locator belonged to av_m2, so that record disappears and the new id takes first
    // place; the list stays at six.
    expect(list.map((a) => a.id)).toEqual([`av_${NOW}`, 'av_f1', 'av_m1', 'av_f2', 'av_f3', 'av_m3']);
    expect(p.local.json(KEY)).toEqual(list);
    expect(api.getAvatars()).toEqual(list);
  });

  // A name left out and an empty name differ: the first gives plain Avatar, the second a numbered
  // name. The number 4 matches the length of the resulting list, not the record's place at the
  // front.
  it.each([
    ['no name and no gender', [], 'Avatar', 'female'],
    ['an empty name and an empty gender', ['', ''], 'Avatar 4', 'female'],
    ['a name and a gender', ['Zia', 'male'], 'Zia', 'male'],
  ] as const)('addAvatar with %s names the record %s', (_what, args, name, gender) => {
    const { api } = setup('["/a.jpg","/new.jpg","/b.jpg","/c.jpg"]');
    const [first, ...rest] = api.addAvatar('/new.jpg', ...(args as readonly string[]));
    expect(first).toMatchObject({ url: '/new.jpg', name, gender });
    expect(rest.map((a) => a.url)).toEqual(['/a.jpg', '/b.jpg', '/c.jpg']);
  });

  it('deleteAvatar removes by id or by locator, exactly, and saves even when nothing matched', () => {
    const { p, api } = setup();
    expect(api.deleteAvatar('av_m1').map((a) => a.id)).toEqual(['av_f1', 'av_f2', 'av_m2', 'av_f3', 'av_m3']);
    expect(api.deleteAvatar('/images/avatar_female_ziziv.jpg').map((a) => a.id)).toEqual(['av_f1', 'av_f2', 'av_m2', 'av_m3']);
    const before = p.local.getItem(KEY);
    const posts = p.capture.requests.length;
    const messages = p.hub.sent.length;
    // Differs from av_f1 only in case and so matches nothing. The four remaining records are still
    // written, posted and announced once more.
    expect(api.deleteAvatar('AV_F1')).toHaveLength(4);
    expect(p.local.getItem(KEY)).toBe(before);
    expect(p.capture.requests.length).toBe(posts + 1);
    expect(p.hub.sent.length).toBe(messages + 1);
  });

  it('deleting every avatar leaves a library that reads as the defaults', () => {
    const { p, api } = setup('["/a.jpg",{"id":"b","url":"/b.jpg"}]');
    // The stored locator has no id of its own, so the id to delete by has to come from a read.
    const first = api.getAvatars()[0].id;
    api.deleteAvatar(first);
    expect(api.deleteAvatar('b')).toEqual([]);
    expect(p.local.getItem(KEY)).toBe('[]');
    expect(api.getAvatars().map((a) => a.id)).toEqual(DEFAULT_IDS);
  });

  it('resetAvatars removes the key, then stores, posts and announces a copy of the defaults', () => {
    const { p, api } = setup('["/a.jpg"]');
    const removed: string[] = [];
    const remove = p.local.removeItem.bind(p.local);
    // Wraps the store's own method to note the key and still remove it. Since the defaults are in
    // the store at the end, the removal must have come before the write.
    p.local.removeItem = (k) => {
      removed.push(k);
      remove(k);
    };
    const list = api.resetAvatars();
    expect(removed).toEqual([KEY]);
    expect(list).toEqual(DEFAULT_AVATAR_OBJECTS);
    expect(list).not.toBe(DEFAULT_AVATAR_OBJECTS);
    expect(p.local.json(KEY)).toEqual(DEFAULT_AVATAR_OBJECTS);
    expect(p.capture.requests.map((r) => r.url)).toEqual(['/api/v1/avatars']);
    expect(p.hub.sent.map((m) => (m.data as { type: string }).type)).toEqual(['AVATARS_UPDATED']);
  });

  it('posts and announces nothing the store refused, and never throws', () => {
    const { p, api } = setup('["/a.jpg"]');
    // From here every write is refused. The caller of addAvatar still gets the list with the new
    // picture, though the store keeps the old one; saveAvatars reports the refusal as false. Each
    // refused write logs one failure.
    p.local.quota = 0;
    expect(api.addAvatar('/b.jpg').map((a) => a.url)).toEqual(['/b.jpg', '/a.jpg']);
    expect(api.saveAvatars([{ id: 'x', url: '/c.jpg', name: 'C', gender: 'female' }])).toBe(false);
    expect(p.local.getItem(KEY)).toBe('["/a.jpg"]');
    expect(p.logs.map((l) => (l.failure as Error).name)).toEqual(['QuotaExceededError', 'QuotaExceededError']);
    expect(p.capture.requests).toHaveLength(0);
    expect(p.hub.sent).toEqual([]);
  });
});
