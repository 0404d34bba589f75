/*
 * Checks the English and Hindi text tables and the manager that looks texts up in them. The JSON
 * files are read from disk once, compared with each other, and then reused as response bodies for
 * a fake platform with an in-memory store and log, so no network is needed. Manager tests
 * construct it on that platform, usually await init, and then examine lookups, callbacks, stored
 * language and warnings. Some edit the manager's public tables or current language directly to
 * reach a fallback.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { I18nManager, LANG_KEY, LOAD_WARNING } from '../../src/i18n/manager.ts';
import type { I18nPlatform, TextResponse } from '../../src/i18n/platform.ts';
import { MemoryStore } from '../../src/platform/memory.ts';

/**
 * Resolved against this module's own address, so the working directory of the test run does not
 * matter.
 */
const file = (lang: string) => readFileSync(new URL(`../../public/i18n/${lang}.json`, import.meta.url), 'utf8');
const EN_FILE = file('en');
const HI_FILE = file('hi');
const EN: Record<string, string> = JSON.parse(EN_FILE);
const HI: Record<string, string> = JSON.parse(HI_FILE);

type Answer = TextResponse | Error;

/**
 * An answer may be a response, an Error to reject with, or a function that controls when the
 * response arrives. The returned logs and requested arrays are the live ones the platform fills,
 * so they can be read after the manager has run.
 */
function fakePlatform(answers: Record<string, Answer | (() => Promise<TextResponse>)> = {}, stored?: string) {
  const store = new MemoryStore();
  if (stored !== undefined) store.setItem(LANG_KEY, stored);
  const logs: { message: string; failure?: unknown }[] = [];
  const requested: string[] = [];
  const platform: I18nPlatform = {
    store,
    get(path) {
      requested.push(path);
      // A path without an answer fails like an unreachable server, so an empty answers object
      // makes every load fail.
      const a = answers[path] ?? new Error(`unreachable ${path}`);
      if (typeof a === 'function') return a();
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
    },
    log: (message, failure) => void logs.push({ message, failure }),
    root: () => null,
  };
  return { platform, store, logs, requested };
}

const ok = (text: string): TextResponse => ({ status: 200, text });
const bothTables = { '/i18n/en.json': ok(EN_FILE), '/i18n/hi.json': ok(HI_FILE) };

async function loaded(stored?: string, answers: Record<string, Answer> = bothTables) {
  const f = fakePlatform(answers, stored);
  // The stored language has to be in place before this line, because the constructor reads it;
  // init only brings the tables.
  const i18n = new I18nManager(f.platform);
  await i18n.init();
  return { i18n, ...f };
}

/**
 * Sorted because Hindi word order may place the same placeholders differently. A text without any
 * gives an empty list rather than null.
 */
const placeholders = (text: string) => (text.match(/\{[a-z_]+\}/g) ?? []).sort();

describe('the string tables', () => {
  it('hold the same 44 keys in the same order, every text non-empty', () => {
    expect(Object.keys(EN)).toHaveLength(44);
    // Comparing the key arrays checks order as well as membership.
    expect(Object.keys(HI)).toEqual(Object.keys(EN));
    for (const [key, text] of [...Object.entries(EN), ...Object.entries(HI)]) {
      expect(typeof text, key).toBe('string');
      expect(text.trim(), key).not.toBe('');
    }
  });

  it('agree on the placeholders of every key', () => {
    for (const key of Object.keys(EN)) expect(placeholders(HI[key]), key).toEqual(placeholders(EN[key]));
    expect(placeholders(EN.calling_status)).toEqual(['{name}']);
    expect(placeholders(EN.free_swipes_left)).toEqual(['{count}']);
  });

  it('write every Hindi text in Devanagari, with English only in the six marked buttons and the app name', () => {
    // Placeholders are removed first, since their names are Latin letters: '{name} को कॉल' would
    // otherwise count as containing English.
    const withEnglish = Object.keys(HI).filter((k) => /[A-Za-z]/.test(HI[k].replace(/\{[a-z_]+\}/g, '')));
    expect(withEnglish.sort()).toEqual(
      ['app_name', 'btn_accept', 'btn_decline', 'btn_like', 'btn_pass', 'btn_send_hi', 'settings_notifications'],
    );
    // One Devanagari character is enough, so the mixed button texts and the app name pass too.
    for (const key of Object.keys(HI)) expect(HI[key], key).toMatch(/[\u0900-\u097F]/);
    expect(HI.safety_emergency).toBe('भारत आपातकालीन नंबर: 112 | महिला हेल्पलाइन: 1091');
    expect(EN.safety_emergency).toBe('India Emergency Helpline: 112 | Women Helpline: 1091');
  });
});

describe('I18nManager', () => {
  it('starts in the stored language, English when none or empty is stored, and keeps an unknown code', () => {
    for (const [stored, lang] of [[undefined, 'en'], ['', 'en'], ['hi', 'hi'], ['fr', 'fr']] as const) {
      const { platform } = fakePlatform({}, stored);
      const i18n = new I18nManager(platform);
      expect(i18n.currentLang, String(stored)).toBe(lang);
      // Lists the instance's own enumerable properties in order, so adding, renaming or reordering
      // a public field fails here.
      expect(Object.keys(i18n)).toEqual(['currentLang', 'translations', 'listeners']);
      // Before init the tables are empty, and a lookup gives back the key itself.
      expect(i18n.t('tagline')).toBe('tagline');
    }
  });

  it('loads both tables at once and falls back from the language to English to the key', async () => {
    const { i18n, requested, logs } = await loaded('hi');
    expect(requested.sort()).toEqual(['/i18n/en.json', '/i18n/hi.json']);
    expect(logs).toEqual([]);
    expect(i18n.t('btn_accept')).toBe('उठाएं (Accept)');
    expect(i18n.t('no_such_key')).toBe('no_such_key');

    // Lookups read the tables afresh on each call, so these direct edits take effect without a
    // reload or a language switch.
    delete i18n.translations.hi.tagline;
    expect(i18n.t('tagline')).toBe('Connect, Match & Vibe Nearby');
    i18n.translations.hi.tagline = '';
    expect(i18n.t('tagline')).toBe('Connect, Match & Vibe Nearby');
    i18n.translations.en.tagline = '';
    expect(i18n.t('tagline')).toBe('tagline');
  });

  it('reads an unknown stored code as English for lookups, and toggles it to English', async () => {
    const { i18n } = await loaded('fr');
    expect(i18n.t('btn_like')).toBe('Like');
    // Names of the object machinery are plain codes and keys, not ways into it.
    i18n.currentLang = 'constructor';
    // A plain property lookup would find Object.prototype members here and return a function in
    // place of text.
    expect(i18n.t('toString')).toBe('toString');
    expect(i18n.t('btn_like')).toBe('Like');
    i18n.currentLang = 'fr';
    // From an unknown code the toggle leads to English, not Hindi, matching the language lookups
    // were already using.
    i18n.toggle();
    expect(i18n.currentLang).toBe('en');
  });

  it('fills the first occurrence of each placeholder, in the order of the parameters', async () => {
    const { i18n } = await loaded();
    expect(i18n.t('calling_status', { name: 'Reri' })).toBe('Calling Reri...');
    expect(i18n.t('free_swipes_left', { count: 5 })).toBe('5 free swipes remaining today');
    expect(i18n.t('calling_status')).toBe('Calling {name}...');
    expect(i18n.t('calling_status', { other: 'x' })).toBe('Calling {name}...');
    i18n.translations.en.twice = '{name} and {name}';
    expect(i18n.t('twice', { name: 'A' })).toBe('A and {name}');
    // Later pairs work on the text the earlier ones left.
    i18n.translations.en.chain = '{a} {b}';
    // Traced: a turns '{a} {b}' into '{b} {b}', then b fills only the first of the two, leaving 'B
    // {b}'.
    expect(i18n.t('chain', { a: '{b}', b: 'B' })).toBe('B {b}');
    // Replacement patterns in a value stay as they are.
    expect(i18n.t('calling_status', { name: "$& $1 $' $$" })).toBe("Calling $& $1 $' $$...");
    // No second init is needed, because both tables were loaded by the first.
    i18n.setLang('hi');
    expect(i18n.t('calling_status', { name: 'Reri' })).toBe('Reri को कॉल हो रहा है...');
    expect(i18n.t('incoming_call_title', { type: 'वीडियो' })).toBe('इनकमिंग वीडियो कॉल');
  });

  it('stores the language as plain text and tells every callback in order, also for the same language', async () => {
    const { i18n, store } = await loaded();
    const heard: string[] = [];
    i18n.onLangChange((l) => heard.push(`a:${l}`));
    i18n.onLangChange((l) => heard.push(`b:${l}`));
    i18n.setLang('hi');
    expect(store.getItem(LANG_KEY)).toBe('hi');
    // Setting the language already in use still calls each callback again; a shortcut for equal
    // values would break the expected four entries.
    i18n.setLang('hi');
    expect(heard).toEqual(['a:hi', 'b:hi', 'a:hi', 'b:hi']);

    // Empties the array in place, because the callbacks hold on to this same one.
    heard.length = 0;
    // Codes must match exactly, including case and spaces. A refused code changes neither the
    // language nor the store and calls nobody, whereas an unknown code found in the store at
    // construction is kept.
    for (const bad of ['fr', 'HI', '', ' en', 'english']) i18n.setLang(bad);
    expect(heard).toEqual([]);
    expect(i18n.currentLang).toBe('hi');
    expect(store.getItem(LANG_KEY)).toBe('hi');
  });

  it('toggles twice from English back to English, each callback hearing hi then en', async () => {
    const { i18n, store } = await loaded('en');
    const heard: string[] = [];
    i18n.onLangChange((l) => heard.push(l));
    i18n.toggle();
    i18n.toggle();
    expect(heard).toEqual(['hi', 'en']);
    expect(i18n.currentLang).toBe('en');
    expect(store.getItem(LANG_KEY)).toBe('en');
  });

  it('switches the page even when the store refuses the write', async () => {
    const { i18n, store, logs } = await loaded();
    // Set after loading, so only the write made by setLang fails; the switch itself must still
    // happen.
    store.quota = 0;
    i18n.setLang('hi');
    expect(i18n.currentLang).toBe('hi');
    expect(logs.map((l) => l.message)).toEqual(['Could not store the interface language']);
  });
});

describe('loading the tables', () => {
  // The en and hi flags say which table should end up filled; the other must stay an empty object.
  const cases: { name: string; answers: Record<string, Answer>; en: boolean; hi: boolean }[] = [
    { name: 'both unreachable', answers: {}, en: false, hi: false },
    { name: 'the Hindi file unreachable', answers: { '/i18n/en.json': ok(EN_FILE) }, en: true, hi: false },
    { name: 'a broken Hindi file', answers: { '/i18n/en.json': ok(EN_FILE), '/i18n/hi.json': ok('{"tagline": "अधूरा') }, en: true, hi: false },
    { name: 'a broken English file', answers: { '/i18n/en.json': ok('<html>'), '/i18n/hi.json': ok(HI_FILE) }, en: false, hi: true },
    { name: 'a list in place of a table', answers: { '/i18n/en.json': ok('["Ovra"]'), '/i18n/hi.json': ok('null') }, en: false, hi: false },
    { name: 'an error page', answers: { '/i18n/en.json': { status: 404, text: 'Not found' }, '/i18n/hi.json': ok(HI_FILE) }, en: false, hi: true },
  ];

  for (const c of cases) {
    it(`with ${c.name}: logs the warning once and goes on with what could be read`, async () => {
      const { i18n, logs } = await loaded('hi', c.answers);
      // One warning covers the whole load, even when both files fail.
      expect(logs.map((l) => l.message)).toEqual([LOAD_WARNING]);
      expect(logs[0].failure).toBeDefined();
      expect(Object.keys(i18n.translations.en).length).toBe(c.en ? 44 : 0);
      expect(Object.keys(i18n.translations.hi).length).toBe(c.hi ? 44 : 0);
      // Follows the lookup chain for a stored 'hi': the Hindi text if that table loaded, else
      // English, else the key.
      const expected = c.hi ? HI.btn_like : c.en ? EN.btn_like : 'btn_like';
      expect(i18n.t('btn_like')).toBe(expected);
    });
  }

  it('takes a JSON body of an error status as its table, and leaves out members that are not text', async () => {
    // The body decides, not the status: this 500 is accepted because its text parses to an object,
    // while the 404 page above fails because 'Not found' is not JSON. The number and the nested
    // object are dropped, so their keys come back as text.
    const { i18n, logs } = await loaded('en', {
      '/i18n/en.json': { status: 500, text: '{"btn_like": "Like", "count": 3, "nested": {"a": "b"}}' },
      '/i18n/hi.json': ok(HI_FILE),
    });
    expect(logs).toEqual([]);
    expect(i18n.t('btn_like')).toBe('Like');
    expect(i18n.t('count')).toBe('count');
    expect(i18n.t('nested')).toBe('nested');
  });

  it('lets a switch made while loading stand, and keeps working on the tables as they are', async () => {
    // Replaced by the promise's own resolver once the Hindi file is requested. The no-op only
    // gives the variable a value until then.
    let release: (v: TextResponse) => void = () => undefined;
    const slowHi = () => new Promise<TextResponse>((r) => (release = r));
    const f = fakePlatform({ '/i18n/en.json': ok(EN_FILE), '/i18n/hi.json': slowHi });
    const i18n = new I18nManager(f.platform);
    const done = i18n.init();
    i18n.setLang('hi');
    // Nothing has been awaited since init began, so neither table is in place yet and even the
    // English fallback is missing.
    expect(i18n.t('btn_like')).toBe('btn_like');
    // Relies on init requesting the Hindi file before it first yields. Otherwise this would call
    // the no-op, and awaiting done would never finish.
    release(ok(HI_FILE));
    await done;
    // Finishing the load must not put back the language that was current when init started.
    expect(i18n.currentLang).toBe('hi');
    expect(i18n.t('btn_like')).toBe('पसंद (Like)');
  });
});
