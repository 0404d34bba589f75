// The client's Hindi table against the texts the screens draw: every key has its Hindi, with the
// same placeholders, the glossary's terms and no Latin word but the allowed names. And the
// language layer's lookups: the localisation engine's fallback, the service's messages with figures.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { clientTextKeys, hindiTable } from '../../scripts/text-keys.mjs';
import { OVRA_COIN_PACKS, OVRA_GIFTS } from '../../src/api/catalogs.ts';
import { transactionRows } from '../../src/api/rows.ts';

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
    // The ledger's amounts likewise ("+60 coins", as the service writes a bare number).
    const catalog = [...OVRA_GIFTS.map((g) => g.name), ...OVRA_COIN_PACKS.filter((p) => p.discount).map((p) => formOf(p.discount)),
      ...transactionRows([{ type: 'credit', amount: 60 }, { type: 'debit', amount: 10 }]).map((r) => formOf(r.amount))];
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
  type Hindi = typeof import('../../src/app/lang/hindi.ts');
  let lang: Lang;
  let hindi: Hindi;
  const page = { lang: 'en', title: "Tavirn's — Go Live • Stay Close (18+)" };
  beforeAll(async () => {
    // The layer keeps its state on the window; here bare objects stand in for the page.
    (globalThis as unknown as { window: object }).window = {};
    (globalThis as unknown as { document: object }).document = {
      documentElement: page,
      get title() { return page.title; },
      set title(v: string) { page.title = v; },
      querySelector: () => null,
      getElementById: () => null,
    };
    lang = await import('../../src/app/lang/index.ts');
    hindi = await import('../../src/app/lang/hindi.ts');
  });

  it('in English gives the key with its placeholders filled, before and after Hindi', () => {
    for (const round of [0, 1]) {
      if (round === 1) {
        hindi.useLang('hi');
        hindi.useLang('en');
      }
      expect(lang.t('Send OTP ➔')).toBe('Send OTP ➔');
      expect(lang.t('Digit {n} of {count}', { n: 2, count: 6 })).toBe('Digit 2 of 6');
      expect(lang.tMessage('Need 50 coins (Balance: 7)')).toBe('Need 50 coins (Balance: 7)');
      expect(page.title).toBe("Tavirn's — Go Live • Stay Close (18+)");
      expect(page.lang).toBe('en');
    }
  });

  it('in Hindi looks texts up through the engine, falling back to the English', () => {
    hindi.useLang('hi');
    const cases: [string, Record<string, string | number> | undefined, string][] = [
      ['Send OTP ➔', undefined, 'OTP भेजें ➔'],
      // The placeholders may stand elsewhere in the Hindi; a value goes in as it is ("$&" stays).
      ['Send Gift to {name}', { name: 'Reri' }, 'Reri को गिफ़्ट भेजें'],
      ['Send Gift to {name}', { name: '$& $1' }, '$& $1 को गिफ़्ट भेजें'],
      ['Not in the table', undefined, 'Not in the table'],
    ];
    for (const [key, params, want] of cases) expect(lang.t(key, params)).toBe(want);
    expect(page.lang).toBe('hi');
    expect(page.title).toBe(HI["Tavirn's — Go Live • Stay Close (18+)"]);
    hindi.useLang('en');
  });

  it("translates the service's messages, with their figures put back", () => {
    hindi.useLang('hi');
    expect(lang.tMessage('Need 50 coins (Balance: 7)')).toBe('50 कॉइन चाहिए (बैलेंस: 7)');
    // A message with a figure of its own is found as it is.
    expect(lang.tMessage('Please enter a valid 10-digit mobile number.')).toBe(HI['Please enter a valid 10-digit mobile number.']);
    expect(lang.tMessage("440 Tavirn's Coins Pack")).toBe("440 Tavirn's कॉइन पैक");
    // One the table lacks stays in English, figures and all.
    expect(lang.tMessage('Only 3 left')).toBe('Only 3 left');
    hindi.useLang('en');
  });
});
