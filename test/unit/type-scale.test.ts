// Each weight and size that text is drawn in costs a fresh page a font lookup the first time it is
// laid out: the stylesheets draw text only in the few of the type scale, named by its tokens.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const STYLES = join(import.meta.dirname, '../../src/styles');
const sheets = (readdirSync(STYLES, { recursive: true }) as string[]).filter((f) => f.endsWith('.css'))
  // The weights a face is declared for (@font-face) are no text drawn.
  .map((f) => ({ file: f, text: readFileSync(join(STYLES, f), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/@font-face\s*\{[^}]*\}/g, '') }));

/** Every value given to `property` in the stylesheets, with its file. */
function values(property: string): string[] {
  return sheets.flatMap(({ file, text }) => [...text.matchAll(new RegExp(`(?<![-\\w])${property}\\s*:\\s*([^;}]+)`, 'g'))].map((m) => `${file}: ${m[1].trim()}`));
}

describe('the type scale', () => {
  it('gives every weight and size by its token', () => {
    expect(values('font-weight').filter((v) => !/: var\(--fw-[a-z]+\)$/.test(v))).toEqual([]);
    // A step may be capped for 200 % text or a narrow screen; at the usual text size it is the step.
    expect(values('font-size').filter((v) => !/: (var\(--fs-[a-z0-9-]+\)|min\(var\(--fs-[a-z0-9-]+\), [\d.]+(px|vw)\))$/.test(v))).toEqual([]);
    // The shorthand too: a weight and a size by their tokens, or inherited whole.
    expect(values('font').filter((v) => !/: (inherit|var\(--fw-[a-z]+\) var\(--fs-[a-z0-9]+\)\/[\d.]+ var\(--font\))$/.test(v))).toEqual([]);
  });

  it('has few weights and sizes, each used', () => {
    const base = sheets.find((s) => s.file === 'base.css')!.text;
    const tokens = (prefix: string) => [...base.matchAll(new RegExp(`(--${prefix}-[a-z0-9]+):\\s*([^;]+);`, 'g'))].map((m) => [m[1], m[2].trim()]);
    const weights = tokens('fw');
    const sizes = tokens('fs');
    expect(weights.length).toBeLessThanOrEqual(2);
    // Each size is a step in rem (capped or not), or a cap of another step.
    const steps = sizes.map(([, v]) => /^(?:min\()?([\d.]+rem)(?:, [\d.]+px\))?$/.exec(v)?.[1] ?? (/^min\(var\(--fs-[a-z0-9]+\), [\d.]+px\)$/.test(v) ? 'cap' : v));
    expect(steps.filter((s) => !/rem$/.test(s) && s !== 'cap')).toEqual([]);
    expect(new Set(steps.filter((s) => s !== 'cap')).size).toBeLessThanOrEqual(8);
    const all = sheets.map((s) => s.text).join('\n');
    for (const [name] of [...weights, ...sizes]) expect(all, name).toContain(`var(${name})`);
  });
});
