// Lists every text the client draws through its language layer, read from the sources: the keys
// of t(...) (string literals, both branches of a condition), texts marked `as TextKey`, and the
// service's messages for the user (its `error:` values, shown through tMessage, with their
// figures as {0}, {1}...). `node scripts/text-keys.mjs` prints the keys that the Hindi table lacks;
// test/unit/client-texts.test.ts fails on any.
import ts from 'typescript';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** @param {string} dir @returns {string[]} */
function filesIn(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return filesIn(path);
    return e.name.endsWith('.ts') ? [path] : [];
  });
}

/** @param {string} file */
function parse(file) {
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
}

/** The literal texts an expression can give: a string, either branch of a condition, or none. @param {ts.Node} node @returns {string[]} */
function literals(node) {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isConditionalExpression(node)) return [...literals(node.whenTrue), ...literals(node.whenFalse)];
  if (ts.isParenthesizedExpression(node)) return literals(node.expression);
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.BarBarToken) return [...literals(node.left), ...literals(node.right)];
  return [];
}

/** Every literal anywhere inside (for `[...] as TextKey[]` and the like). @param {ts.Node} node @returns {string[]} */
function allLiterals(node) {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  /** @type {string[]} */
  const out = [];
  node.forEachChild((child) => {
    out.push(...allLiterals(child));
  });
  return out;
}

/** A template's text with each substitution as {0}, {1}... (as tMessage looks messages up). @param {ts.Node} node @returns {string | null} */
function templateForm(node) {
  if (!ts.isTemplateExpression(node)) return null;
  let text = node.head.text;
  node.templateSpans.forEach((span, i) => { text += `{${i}}` + span.literal.text; });
  return text;
}

/** A message's forms: with a figure in each substitution, and with an empty last one (`${code ?? ''}`). @param {ts.Node} node @returns {string[]} */
function templateForms(node) {
  const form = templateForm(node);
  if (!form || !ts.isTemplateExpression(node)) return [];
  const last = node.templateSpans[node.templateSpans.length - 1];
  const empty = last.literal.text === '' && /\?\?\s*''$/.test(last.expression.getText());
  return empty ? [form, form.replace(/\{\d+\}$/, '')] : [form];
}

/** @returns {Map<string, string[]>} key -> where it is used (file:line) */
export function clientTextKeys() {
  /** @type {Map<string, string[]>} */
  const keys = new Map();
  /** @param {string} key @param {string} file @param {ts.Node} node */
  const add = (key, file, node) => {
    const where = `${relative(root, file)}:${node.getSourceFile().getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    if (!keys.has(key)) keys.set(key, []);
    keys.get(key)?.push(where);
  };
  for (const file of filesIn(join(root, 'src/app'))) {
    const source = parse(file);
    /** @param {ts.Node} node */
    const visit = (node) => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 't' && node.arguments.length > 0) {
        for (const key of literals(node.arguments[0])) add(key, file, node);
      }
      if (ts.isAsExpression(node) && /^TextKey\b/.test(node.type.getText())) {
        for (const key of allLiterals(node.expression)) add(key, file, node);
        const form = templateForm(node.expression);
        if (form) add(form, file, node);
      }
      node.forEachChild(visit);
    };
    visit(source);
  }
  // The service's messages: `error:` values, literal or a constant of the service's files.
  /** @type {Map<string, string>} */
  const constants = new Map();
  /** @type {Array<[string, ts.Node]>} */
  const errors = [];
  for (const file of filesIn(join(root, 'src/api'))) {
    /** @param {ts.Node} node */
    const visit = (node) => {
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer && ts.isStringLiteral(node.initializer)) {
        constants.set(node.name.text, node.initializer.text);
      }
      if (ts.isPropertyAssignment(node) && node.name.getText() === 'error') errors.push([file, node.initializer]);
      if (ts.isNewExpression(node) && node.expression.getText() === 'NotStoredError' && node.arguments?.length) errors.push([file, node.arguments[0]]);
      node.forEachChild(visit);
    };
    visit(parse(file));
  }
  for (const [file, value] of errors) {
    const constant = ts.isIdentifier(value) ? constants.get(value.text) : undefined;
    if (constant !== undefined) add(constant, file, value);
    else for (const key of [...literals(value), ...templateForms(value)]) add(key, file, value);
  }
  return keys;
}

/** @returns {Record<string, string>} */
export function hindiTable() {
  return JSON.parse(readFileSync(join(root, 'public/i18n/client-hi.json'), 'utf8'));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const hi = hindiTable();
  const keys = clientTextKeys();
  const missing = [...keys.keys()].filter((k) => typeof hi[k] !== 'string' || hi[k] === '');
  const unused = Object.keys(hi).filter((k) => !keys.has(k));
  for (const k of missing) console.log(JSON.stringify(k), keys.get(k)?.join(' '));
  console.error(`${keys.size} keys, ${missing.length} without Hindi, ${unused.length} Hindi texts no screen uses`);
  if (process.argv.includes('--unused')) for (const k of unused) console.log('unused', JSON.stringify(k));
}
