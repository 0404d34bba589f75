// The client's Hindi table against the texts the screens draw: every key has its Hindi, with the
// same placeholders, the glossary's terms and no Latin word but the allowed names. And the
// language layer's lookups: the localisation engine's fallback, the service's messages with figures.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { clientTextKeys, hindiTable } from '../../scripts/text-keys.mjs';
import { OVRA_COIN_PACKS, OVRA_GIFTS } from '../../src/api/catalogs.ts';

const HI: Record<string, string> = hindiTable();
const KEYS: Map<string, string[]> = clientTextKeys();
const GLOSSARY: { terms: { term: string; match: string; hindi: string }[]; names: string[] } =
  JSON.parse(readFileSync(new URL('../../src/app/lang/glossary.json', import.meta.url), 'utf8'));

/** The figures of a message as placeholders, as the screens look the service's messages up. */
const formOf = (message: string): string => {
  let n = 0;
  return message.replace(/\d+/g, () => `{${n++}}`);
};
const placeholders = (text: string): string[] => [...text.matchAll(/\{\w*\}/g)].map((m) => m[0]).sort();
const withoutPlaceholders = (text: string): string => text.replace(/\{\w*\}/g, ' ');

describe('the Hindi table', () => {
  it('has a Hindi text for every text the screens draw', () => {
    // Texts of the catalogs are drawn through the same lookups: gift names as they are, the packs'
    // discounts with their figures as placeholders.
    const catalog = [...OVRA_GIFTS.map((g) => g.name), ...OVRA_COIN_PACKS.filter((p) => p.discount).map((p) => formOf(p.discount))];
    const missing = [...KEYS.keys(), ...catalog].filter((key) => typeof HI[key] !== 'string' || HI[key].trim() === '');
    expect(missing).toEqual([]);
    // The scan itself finds the screens' texts (a broken scan would pass the check above).
    expect(KEYS.size).toBeGreaterThan(400);
    for (const key of ['Send OTP ➔', 'Digit {n} of {count}', 'Need {0} coins (Balance: {1})', "{0} Tavirn's Coins Pack", 'Home', 'Trending 🔥']) {
      expect(KEYS.has(key), key).toBe(true);
    }
  });

  it('keeps every placeholder of the English in the Hindi, and adds none', () => {
    const wrong = Object.entries(HI).filter(([en, hi]) => placeholders(en).join() !== placeholders(hi).join());
    expect(wrong).toEqual([]);
  });

  it('writes the glossary terms as the glossary does', () => {
    const wrong: string[] = [];
    for (const { match, hindi } of GLOSSARY.terms) {
      const english = new RegExp(match, 'i');
      for (const [en, hi] of Object.entries(HI)) {
        if (english.test(withoutPlaceholders(en)) && !hi.includes(hindi)) wrong.push(`${en} → ${hi} (wants ${hindi})`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('holds no Latin word but the allowed names', () => {
    const allowed = new Set(GLOSSARY.names);
    const wrong = Object.entries(HI).flatMap(([en, hi]) => {
      const words = withoutPlaceholders(hi).match(/[A-Za-z][A-Za-z']*/g) ?? [];
      return words.filter((w) => !allowed.has(w)).map((w) => `${w} in ${en}`);
    });
    expect(wrong).toEqual([]);
  });
});

describe('the language layer', () => {
  type Lang = typeof import('../../src/app/lang/index.ts');
  let lang: Lang;
  beforeAll(async () => {
    // The layer keeps its state on the window; here a bare object stands in for it.
    (globalThis as unknown as { window: object }).window = {};
    (globalThis as unknown as { document: object }).document = { documentElement: {}, title: 'T', querySelectorAll: () => [] };
    lang = await import('../../src/app/lang/index.ts');
    lang.takeHindi(JSON.stringify({
      'Send OTP ➔': 'OTP भेजें ➔',
      'Empty here': '',
      '{name} is calling': '{name} कॉल कर रही हैं',
      'Need {0} coins (Balance: {1})': '{0} कॉइन चाहिए (बैलेंस: {1})',
      'Please enter a valid 10-digit mobile number.': 'कृपया सही 10 अंकों का मोबाइल नंबर डालें।',
    }));
  });

  it('looks texts up as the engine does, in English the key itself', () => {
    lang.applyLang('en');
    expect(lang.t('Send OTP ➔')).toBe('Send OTP ➔');
    expect(lang.t('{name} is calling', { name: 'Reri' })).toBe('Reri is calling');
    lang.applyLang('hi');
    const cases: [string, Record<string, string> | undefined, string][] = [
      ['Send OTP ➔', undefined, 'OTP भेजें ➔'],
      ['{name} is calling', { name: 'Reri' }, 'Reri कॉल कर रही हैं'],
      // An empty Hindi text and a missing one fall back to the English, which is the key.
      ['Empty here', undefined, 'Empty here'],
      ['Not in the table', undefined, 'Not in the table'],
      // A value is put in as it is: "$&" and the like stay literal.
      ['{name} is calling', { name: '$& $1' }, '$& $1 कॉल कर रही हैं'],
    ];
    for (const [key, params, want] of cases) expect(lang.t(key, params)).toBe(want);
    expect(document.documentElement.lang).toBe('hi');
    lang.applyLang('en');
  });

  it('translates the service\'s messages, with their figures put back', () => {
    lang.applyLang('hi');
    expect(lang.tMessage('Need 50 coins (Balance: 7)')).toBe('50 कॉइन चाहिए (बैलेंस: 7)');
    // A message with a figure of its own is found as it is.
    expect(lang.tMessage('Please enter a valid 10-digit mobile number.')).toBe('कृपया सही 10 अंकों का मोबाइल नंबर डालें।');
    // One the table lacks stays in English, figures and all.
    expect(lang.tMessage('Only 3 left')).toBe('Only 3 left');
    lang.applyLang('en');
    expect(lang.tMessage('Need 50 coins (Balance: 7)')).toBe('Need 50 coins (Balance: 7)');
  });

  it('refuses a table that is not one object of texts', () => {
    expect(() => lang.takeHindi('[1, 2]')).toThrow();
    expect(() => lang.takeHindi('not json')).toThrow();
    expect(lang.t('Send OTP ➔')).toBe('Send OTP ➔');
  });
});
