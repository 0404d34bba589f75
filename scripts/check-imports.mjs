// Fails on an import cycle among the client's modules (type-only imports included) and on a view
// layer file (src/ui/) that reaches outside it: the layers import one way.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');

/**
 * Every TypeScript file below `dir`.
 * @param {string} dir
 * @param {string[]} [out]
 * @returns {string[]}
 */
function files(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files(path, out);
    else if (name.endsWith('.ts')) out.push(path);
  }
  return out;
}

const SPECIFIER = /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"](\.{1,2}\/[^'"]+)['"]|import\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g;
/** @type {Map<string, string[]>} */
const graph = new Map();
/** @type {string[]} */
const problems = [];
for (const file of files(src)) {
  const text = readFileSync(file, 'utf8');
  /** @type {string[]} */
  const targets = [];
  for (const m of text.matchAll(SPECIFIER)) targets.push(resolve(dirname(file), m[1] ?? m[2]));
  graph.set(file, targets);
  if (file.startsWith(join(src, 'ui') + '/')) {
    for (const t of targets) {
      if (!t.startsWith(join(src, 'ui') + '/')) problems.push(`${relative(root, file)}: the view layer may not import ${relative(root, t)}`);
    }
  }
}

// Depth-first search; a file met again while still on the path closes a cycle.
/** @type {Map<string, 'open' | 'done'>} */
const state = new Map();
/** @type {string[]} */
const path = [];
/** @param {string} file */
function visit(file) {
  state.set(file, 'open');
  path.push(file);
  for (const next of graph.get(file) ?? []) {
    if (!graph.has(next)) continue;
    if (state.get(next) === 'open') {
      const cycle = path.slice(path.indexOf(next)).concat(next).map((f) => relative(root, f));
      problems.push(`import cycle: ${cycle.join(' -> ')}`);
    } else if (!state.has(next)) {
      visit(next);
    }
  }
  path.pop();
  state.set(file, 'done');
}
for (const file of graph.keys()) if (!state.has(file)) visit(file);

if (problems.length > 0) {
  for (const p of problems) console.error(p);
  process.exit(1);
}
