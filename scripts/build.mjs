// Builds the site's modules and stylesheets into public/. Deployment values come from
// deploy.config.json (or the committed example when there is none).
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { headersFile, inlineScripts } from './policy.mjs';
import { APP_URL, APP_VERSION, HINDI_URL, SERVICE_URL, SERVICE_VERSION, STYLES_URL } from './versions.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const configFile = process.env.DEPLOY_CONFIG
  ? resolve(process.env.DEPLOY_CONFIG)
  : existsSync(join(root, 'deploy.config.json'))
    ? join(root, 'deploy.config.json')
    : join(root, 'deploy.config.example.json');

/** @type {Record<string, string>} */
let deploy;
try {
  deploy = JSON.parse(readFileSync(configFile, 'utf8'));
} catch (err) {
  console.error(`Cannot read the deployment values in ${configFile}: ${err instanceof Error ? err.message : err}`);
  process.exit(1);
}
if (typeof deploy !== 'object' || deploy === null || Array.isArray(deploy)) {
  console.error(`${configFile} must hold one JSON object`);
  process.exit(1);
}
for (const [k, v] of Object.entries(deploy)) {
  if (typeof v !== 'string') {
    console.error(`${configFile}: "${k}" must be text`);
    process.exit(1);
  }
}

const apiEntry = join(root, 'src/api/index.ts');
const apiDir = join(root, 'src/api') + '/';
const mainEntry = join(root, 'src/app/main.ts');
const jsDir = join(root, 'public/js');
const cssDir = join(root, 'public/css');

// The controller loads the service as its own file, so that the page fetches exactly two modules.
// Where the service is imported from depends on the file the importer lands in: the build names it
// with this placeholder and writes the path in once the files are placed.
const SERVICE = '@service';
const serviceExternal = {
  name: 'service-external',
  /** @param {import('esbuild').PluginBuild} b */
  setup(b) {
    b.onResolve({ filter: /^\.{1,2}\// }, (args) => {
      if (!args.importer.startsWith(join(root, 'src/app'))) return undefined;
      const target = resolve(dirname(args.importer), args.path);
      if (target === apiEntry) return { path: SERVICE, external: true };
      if (target.startsWith(apiDir)) {
        return { errors: [{ text: `The controller takes values from src/api/index.ts only, not ${args.path}` }] };
      }
      return undefined;
    });
  },
};

/** The code points the site's own faces cover (their unicode-range): laying them out would fetch a face. */
const OWN_FACES = [...readFileSync(join(root, 'src/styles/base.css'), 'utf8').matchAll(/U\+([0-9a-f]+)-([0-9a-f]+)/gi)]
  .map((m) => [parseInt(m[1], 16), parseInt(m[2], 16)]);
const inOwnFace = (/** @type {string} */ g) => [...g].some((c) => OWN_FACES.some(([from, to]) => (c.codePointAt(0) ?? 0) >= from && (c.codePointAt(0) ?? 0) <= to));

/**
 * Every grapheme beyond ASCII in `texts` that no face of the site's own covers, each once, in order.
 * @param {string[]} texts
 */
function glyphsOf(texts) {
  const seen = new Set();
  const graphemes = new Intl.Segmenter();
  for (const text of texts) {
    for (const run of text.match(/[\u0080-\u{10ffff}]+/gu) ?? []) {
      for (const { segment } of graphemes.segment(run)) if (!inOwnFace(segment)) seen.add(segment);
    }
  }
  return [...seen];
}

/**
 * Every character beyond ASCII that the screens' sources hold (a grapheme once each), in pieces of
 * eight, one piece a line: what src/ui/glyph-warmup.ts lays out once the later screens' code
 * has come. A string, so that it stays in the module that uses it.
 * @returns {string}
 */
function laterGlyphs() {
  const texts = [];
  for (const dir of ['src/app', 'src/api', 'src/i18n']) {
    if (!existsSync(join(root, dir))) continue;
    for (const file of readdirSync(join(root, dir), { recursive: true }).map(String).filter((f) => f.endsWith('.ts')).sort()) {
      texts.push(readFileSync(join(root, dir, file), 'utf8'));
    }
  }
  const all = glyphsOf(texts);
  const pieces = [];
  // Short pieces: on a device without an emoji font each new character in a face is a search
  // through its fonts, and a line is one task that a tap landing then waits for.
  for (let i = 0; i < all.length; i += 8) pieces.push(all.slice(i, i + 8).join(' '));
  return pieces.join('\n');
}

/**
 * The type scale, read off the tokens of src/styles/base.css: its sizes (--fs-*, in pixels at the
 * usual text size, each once), its weights (--fw-*) and its family (--font).
 */
function typeScale() {
  const base = readFileSync(join(root, 'src/styles/base.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  /** @type {Map<string, string>} */
  const tokens = new Map([...base.matchAll(/(--[a-z0-9-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
  /** @returns {number} a size token's pixels with a 16 px root */
  const px = (/** @type {string} */ v) => {
    const ref = /^var\((--[a-z0-9-]+)\)$/.exec(v);
    if (ref && tokens.has(ref[1])) return px(/** @type {string} */ (tokens.get(ref[1])));
    const min = /^min\((.+),\s*([\d.]+)px\)$/.exec(v);
    if (min) return Math.min(px(min[1]), Number(min[2]));
    const rem = /^([\d.]+)rem$/.exec(v);
    if (rem) return Number(rem[1]) * 16;
    throw new Error(`src/styles/base.css: cannot read the size ${v}`);
  };
  const family = tokens.get('--font');
  const weights = [...tokens].filter(([k]) => k.startsWith('--fw-')).map(([, v]) => v);
  const sizes = [...new Set([...tokens].filter(([k]) => k.startsWith('--fs-')).map(([, v]) => px(v)))].sort((x, y) => x - y);
  if (!family || weights.length === 0 || sizes.length === 0) throw new Error('src/styles/base.css: the type scale\'s tokens are not where the build expects them');
  return { family, weights, sizes };
}

// The files that draw the two first screens (the home tab, and the phone number's screen of a new
// visitor), besides the entry page: their characters are laid out while the page waits for its code.
const FIRST_SCREENS = ['src/app/home/home.ts', 'src/app/onboarding/phone.ts'];

/**
 * The entry page's script (src/entry/page.ts, then the glyph warm-up of src/entry/first-glyphs.ts),
 * minified, with their data.
 * @param {string} page the entry page
 */
async function entryScript(page) {
  const body = page.slice(page.indexOf('<body')).replace(/<script[\s\S]*?<\/script>/gi, '');
  const { family, weights, sizes } = typeScale();
  /** @param {string} name @param {'esm' | 'iife'} format @param {Record<string, string>} define */
  const part = async (name, format, define) => (await build({
    ...common, bundle: false, format, write: false, define, entryPoints: [join(root, `src/entry/${name}.ts`)],
  })).outputFiles[0].text.trim();
  return (await Promise.all([
    // The page's script has no top-level names of its own; the warm-up's data would have them.
    part('page', 'esm', { __HINDI_URL__: JSON.stringify(HINDI_URL) }),
    part('first-glyphs', 'iife', {
      // A word each: the page's text reuses the shapes of the words it has laid out already.
      __FIRST_GLYPHS__: JSON.stringify(glyphsOf([body, ...FIRST_SCREENS.map((f) => readFileSync(join(root, f), 'utf8'))]).join(' ')),
      __FIRST_SIZES__: JSON.stringify(sizes),
      __FIRST_WEIGHTS__: JSON.stringify(weights),
      __FIRST_FAMILY__: JSON.stringify(family),
    }),
  ])).join('\n');
}

/** @type {import('esbuild').BuildOptions} */
const common = {
  bundle: true,
  format: 'esm',
  target: 'es2022',
  minify: process.env.NO_MINIFY !== '1',
  sourcemap: false,
  legalComments: 'none',
  charset: 'utf8',
  logLevel: 'warning',
  // The deployment values as JSON text: a text is written in where it is read, an object would
  // land in app.js, the first screen's file, whichever module reads it.
  define: { __DEPLOY_CONFIG__: JSON.stringify(JSON.stringify(deploy)), __HINDI_URL__: JSON.stringify(HINDI_URL) },
};

/** @param {string} text */
const contentHash = (text) => createHash('sha256').update(text).digest('hex').slice(0, 10);

/** A relative module specifier from the file `from` to the file `to`. */
function specifier(/** @type {string} */ from, /** @type {string} */ to) {
  const path = relative(dirname(from), to).split(sep).join('/');
  return path.startsWith('.') ? path : `./${path}`;
}

/** The hash in a built file's name. */
const hashOf = (/** @type {string} */ file) => /** @type {RegExpExecArray} */ (/-([0-9a-f]+)\.\w+$/.exec(file))[1];

/** `text` with every quoted `from` replaced by `to`; `from` must occur. */
function replaceQuoted(/** @type {string} */ text, /** @type {string} */ from, /** @type {string} */ to, /** @type {string} */ file) {
  const parts = text.split(`"${from}"`);
  if (parts.length < 2) throw new Error(`${file} does not name ${from} as esbuild should have written it`);
  return parts.join(JSON.stringify(to));
}

// --- the controller and the later screens: one build, so that every module has one instance ---
//
// Screens the first screen does not need come in chunks, one per file of src/app/chunks/ (load.ts
// aside), fetched by the controller at run time. Every module the controller reaches is imported
// into each chunk too, so that all of them land in one shared file: that file is written as
// app.js, which the page loads and the chunks import, and the first screen needs no other file.
// Code that only chunks share sits in files of its own. Each file but app.js is named by a hash of
// its final contents, which name the files it imports, so that a name never stands for two
// contents and a page that names a file of another build finds nothing there.
const CHUNKS = ['calls', 'money', 'signup'];
/** Placeholders for the hashes in the names of the chunks' files, which app.js learns once they are known. */
const CHUNK_HASHES = Object.fromEntries(CHUNKS.map((name) => [name, [`@chunk:${name}.js`, `@chunk:${name}.css`]]));

/**
 * Builds the chunks' stylesheets, each named by its hash.
 * @returns {Promise<Map<string, { path: string, text: string }>>} by chunk name
 */
async function buildChunkStyles() {
  const out = await build({
    ...common,
    format: undefined,
    entryPoints: CHUNKS.map((name) => ({ in: join(root, `src/styles/chunks/${name}.css`), out: name })),
    outdir: join(cssDir, 'chunks'),
    write: false,
  });
  const styles = new Map();
  for (const file of out.outputFiles) {
    const name = basename(file.path, '.css');
    styles.set(name, { path: join(cssDir, 'chunks', `${name}-${contentHash(file.text)}.css`), text: file.text });
  }
  return styles;
}

/**
 * A chunk may never pull in the controller: it reaches the controller through the host interface
 * that the controller hands it. (The build imports the controller's modules into every chunk
 * itself, as an external edge that this walk does not follow.)
 * @param {import('esbuild').Metafile} meta
 */
function checkChunkImports(meta) {
  const forbidden = new Set(['src/app/controller.ts', 'src/app/main.ts']);
  const errors = [];
  for (const name of CHUNKS) {
    const entry = `src/app/chunks/${name}.ts`;
    /** @type {Map<string, string>} */
    const via = new Map([[entry, '']]);
    const queue = [entry];
    while (queue.length) {
      const file = /** @type {string} */ (queue.shift());
      for (const imp of meta.inputs[file]?.imports ?? []) {
        if (imp.external || via.has(imp.path)) continue;
        via.set(imp.path, file);
        if (forbidden.has(imp.path)) errors.push(`A chunk may not import the controller (${imp.path} from ${file}, in the ${name} chunk)`);
        else queue.push(imp.path);
      }
    }
  }
  if (errors.length) throw new Error(errors.join('\n'));
}

/**
 * Builds app.js and the chunks into memory and gives every file its final name and contents.
 * @returns {Promise<Array<{ path: string, text: string }>>}
 */
async function buildModules() {
  const styles = await buildChunkStyles();
  const out = await build({
    ...common,
    absWorkingDir: root,
    entryPoints: [{ in: mainEntry, out: 'app' }, ...CHUNKS.map((name) => ({ in: join(root, `src/app/chunks/${name}.ts`), out: `chunks/${name}` }))],
    outdir: jsDir,
    splitting: true,
    entryNames: '[dir]/[name]',
    chunkNames: 'chunks/shared-[hash]',
    inject: [mainEntry],
    define: { ...common.define, __CHUNK_HASHES__: JSON.stringify(CHUNK_HASHES), __LATER_GLYPHS__: JSON.stringify(laterGlyphs()) },
    plugins: [serviceExternal],
    metafile: true,
    write: false,
  });
  checkChunkImports(out.metafile);

  const texts = new Map(out.outputFiles.map((f) => [f.path, f.text]));
  const outputs = Object.entries(out.metafile.outputs).map(([path, meta]) => ({ path: join(root, path), meta }));
  const main = relative(root, mainEntry);
  const stub = outputs.find((o) => o.meta.entryPoint === main);
  const shells = outputs.filter((o) => !o.meta.entryPoint && main in o.meta.inputs);
  if (!stub || Object.keys(stub.meta.inputs).length > 0 || shells.length !== 1) {
    throw new Error('The controller\'s modules did not land in one shared file');
  }
  const shell = shells[0];
  const appFile = join(jsDir, 'app.js');

  /** @type {Map<string, { path: string, text: string }>} final file by esbuild's path */
  const placed = new Map();
  /** @param {{ path: string, meta: import('esbuild').Metafile['outputs'][string] }} o */
  const place = (o) => {
    const done = placed.get(o.path);
    if (done) return done;
    const isShell = o === shell;
    let text = /** @type {string} */ (texts.get(o.path));
    // The imports are placed first: their final names are part of this file's contents.
    /** @type {Array<[string, string]>} */
    const renames = [];
    for (const imp of o.meta.imports) {
      if (imp.external) continue;
      const dep = outputs.find((x) => x.path === join(root, imp.path));
      if (!dep) throw new Error(`${o.path} imports ${imp.path}, which the build did not write`);
      renames.push([specifier(o.path, dep.path), dep === shell ? 'shell' : place(dep).path]);
    }
    const final = (/** @type {string} */ path) => {
      for (const [from, to] of renames) {
        text = replaceQuoted(text, from, to === 'shell' ? `${specifier(path, appFile)}?v=${APP_VERSION}` : specifier(path, to), o.path);
      }
      if (o.meta.imports.some((imp) => imp.external && imp.path === SERVICE)) {
        text = replaceQuoted(text, SERVICE, `${specifier(path, join(jsDir, 'api.js'))}?v=${SERVICE_VERSION}`, o.path);
      }
    };
    let path;
    if (isShell) {
      path = appFile;
      final(path);
      for (const name of CHUNKS) {
        const chunkEntry = outputs.find((x) => x.meta.entryPoint === `src/app/chunks/${name}.ts`);
        const style = styles.get(name);
        if (!chunkEntry || !style) throw new Error(`The ${name} chunk was not built`);
        text = replaceQuoted(text, CHUNK_HASHES[name][0], hashOf(place(chunkEntry).path), o.path);
        text = replaceQuoted(text, CHUNK_HASHES[name][1], hashOf(style.path), o.path);
      }
    } else {
      // The directory is known before the name: specifiers depend only on it.
      const dir = dirname(o.path);
      final(join(dir, 'x.js'));
      if (text.includes('@chunk:')) throw new Error(`${o.path} holds the chunk loader, which belongs to app.js alone`);
      const base = o.meta.entryPoint ? basename(o.path, '.js') : 'shared';
      path = join(dir, `${base}-${contentHash(text)}.js`);
    }
    const file = { path, text };
    placed.set(o.path, file);
    return file;
  };
  for (const o of outputs) if (o !== stub) place(o);
  return [...placed.values(), ...styles.values()];
}

// --- the service: api.js, and its later part in a file of its own ---
//
// The service's later part (src/api/later.ts) holds code the first screen never runs; the service
// fetches it at run time (src/api/part.ts), at an address the build writes in. Both come from one
// build, so that every module of the service has one instance: the service's modules are injected
// into the later part too, so that all of them land in one shared file, which is written as
// api.js with the service's own exports added. The later part imports api.js at the address the
// controller does, and is named by a hash of its contents.
const SERVICE_LATER = '@service-part:later';

/** The names in an export or import clause, `local` → `exported` (for an import: theirs → ours). */
function clauseNames(/** @type {string} */ clause) {
  /** @type {Array<[string, string]>} */
  const names = [];
  for (const item of clause.split(',').map((x) => x.trim()).filter(Boolean)) {
    const m = /^([\w$]+)(?:\s+as\s+([\w$]+))?$/.exec(item);
    if (!m) throw new Error(`Cannot read the export "${item}"`);
    names.push([m[1], m[2] ?? m[1]]);
  }
  return names;
}

/**
 * Builds api.js and the later part into memory and gives both their final names and contents.
 * @returns {Promise<Array<{ path: string, text: string }>>}
 */
async function buildService() {
  const laterEntry = join(root, 'src/api/later.ts');
  const out = await build({
    ...common,
    absWorkingDir: root,
    entryPoints: [{ in: apiEntry, out: 'api' }, { in: laterEntry, out: 'chunks/service-later' }],
    outdir: jsDir,
    splitting: true,
    entryNames: '[dir]/[name]',
    chunkNames: 'chunks/service-[hash]',
    inject: [apiEntry],
    define: { ...common.define, __SERVICE_LATER__: JSON.stringify(SERVICE_LATER) },
    metafile: true,
    write: false,
  });
  const texts = new Map(out.outputFiles.map((f) => [f.path, f.text]));
  const outputs = Object.entries(out.metafile.outputs).map(([path, meta]) => ({ path: join(root, path), meta }));
  const api = relative(root, apiEntry);
  const stub = outputs.find((o) => o.meta.entryPoint === api);
  const later = outputs.find((o) => o.meta.entryPoint === relative(root, laterEntry));
  const shells = outputs.filter((o) => !o.meta.entryPoint && api in o.meta.inputs);
  if (!stub || !later || Object.keys(stub.meta.inputs).length > 0 || shells.length !== 1 || outputs.length !== 3) {
    throw new Error('The service\'s modules did not land in one shared file beside its later part');
  }
  const shell = shells[0];
  const serviceFile = join(jsDir, 'api.js');

  // The later part, importing the service at the address the controller uses.
  const laterDir = dirname(later.path);
  let laterText = /** @type {string} */ (texts.get(later.path));
  laterText = replaceQuoted(laterText, specifier(later.path, shell.path), `${specifier(join(laterDir, 'x.js'), serviceFile)}?v=${SERVICE_VERSION}`, later.path);
  const laterFile = join(laterDir, `service-later-${contentHash(laterText)}.js`);

  // api.js: the shared file, exporting the service's names besides the names the later part imports.
  let text = /** @type {string} */ (texts.get(shell.path));
  text = replaceQuoted(text, SERVICE_LATER, `/${relative(join(root, 'public'), laterFile).split(sep).join('/')}`, shell.path);
  const stubText = /** @type {string} */ (texts.get(stub.path)).trim();
  const stubParts = /^import\s*\{([^}]*)\}\s*from\s*"[^"]+"\s*;?\s*export\s*\{([^}]*)\}\s*;?$/.exec(stubText);
  const shellExports = /export\s*\{([^}]*)\}\s*;?\s*$/.exec(text);
  if (!stubParts || !shellExports) throw new Error('The service\'s exports are not where the build expects them');
  const localOf = new Map(clauseNames(shellExports[1]).map(([local, exported]) => [exported, local]));
  const imported = new Map(clauseNames(stubParts[1]).map(([theirs, ours]) => [ours, theirs]));
  const names = clauseNames(shellExports[1]).map(([local, exported]) => `${local} as ${exported}`);
  for (const [ours, exported] of clauseNames(stubParts[2])) {
    const local = localOf.get(/** @type {string} */ (imported.get(ours)));
    // Unminified, the shared file may export the name already, for the same value.
    if (local && localOf.get(exported) === local) continue;
    if (!local || localOf.has(exported)) throw new Error(`The service's export ${exported} cannot be placed`);
    names.push(`${local} as ${exported}`);
  }
  text = `${text.slice(0, shellExports.index)}export{${names.join(',')}};\n`;
  return [{ path: serviceFile, text }, { path: laterFile, text: laterText }];
}

/** The entry page, with the version queries of its stylesheet and modules. */
function stampPage(/** @type {string} */ page) {
  return page
    .replace(/(["'])\/css\/app\.css(?:\?[^"']*)?\1/g, `"${STYLES_URL}"`)
    .replace(/(["'])\/js\/app\.js(?:\?[^"']*)?\1/g, `"${APP_URL}"`)
    .replace(/(["'])\/js\/api\.js(?:\?[^"']*)?\1/g, `"${SERVICE_URL}"`)
    .replace(/(["'])\/js\/hindi\.js(?:\?[^"']*)?\1/g, `'${HINDI_URL}'`);
}

const [modules, service] = await Promise.all([
  buildModules(),
  buildService(),
  build({ ...common, entryPoints: [join(root, 'src/call-manager/index.ts')], outfile: join(jsDir, 'call-manager.js') }),
  build({ ...common, entryPoints: [join(root, 'src/i18n/index.ts')], outfile: join(jsDir, 'i18n.js') }),
  // The fonts are the site's own files (public/fonts/), fetched by address.
  build({ ...common, format: undefined, external: ['/fonts/*'], entryPoints: [join(root, 'src/styles/app.css')], outfile: join(cssDir, 'app.css') }),
  // Hindi, with its table: a module of its own with a fixed name, fetched only when Hindi is on
  // (src/app/lang/hindi.ts); it shares the language's state with app.js through the window.
  build({ ...common, entryPoints: [join(root, 'src/app/lang/hindi.ts')], outfile: join(jsDir, 'hindi.js'), plugins: [serviceExternal] }),
]);
// Files of earlier builds are no part of this one.
for (const dir of [join(jsDir, 'chunks'), join(cssDir, 'chunks')]) rmSync(dir, { recursive: true, force: true });
for (const name of CHUNKS) {
  rmSync(join(jsDir, `${name}.js`), { force: true });
  rmSync(join(cssDir, `${name}.css`), { force: true });
}
for (const file of [...modules, ...service]) {
  mkdirSync(dirname(file.path), { recursive: true });
  writeFileSync(file.path, file.text);
}
{
  const pageFile = join(root, 'public/index.html');
  const page = readFileSync(pageFile, 'utf8');
  // The page's own script is written in from its source (src/entry/).
  const own = /(<script data-from="src\/entry">)[\s\S]*?(<\/script>)/;
  if (!own.test(page)) throw new Error('public/index.html has no <script data-from="src/entry"> for its own script');
  const script = await entryScript(page);
  const stamped = stampPage(page).replace(own, (_, open, close) => `${open}${script}${close}`);
  if (stamped !== page) writeFileSync(pageFile, stamped);
}

// --- the hosting rules, with the content policy of this build's inline texts and deployment values ---
{
  // The call sheet's style element is allowed by its hash: take its text as the module holds it.
  const out = await build({ ...common, minify: false, write: false, entryPoints: [join(root, 'src/call-manager/styles.ts')] });
  const source = out.outputFiles[0].text;
  const { CSS } = await import(`data:text/javascript;base64,${Buffer.from(source).toString('base64')}`);
  const page = readFileSync(join(root, 'public/index.html'), 'utf8');
  const rules = headersFile(deploy, { scripts: inlineScripts(page), styles: [CSS] });
  const target = join(root, 'public/_headers');
  if (!existsSync(target) || readFileSync(target, 'utf8') !== rules) writeFileSync(target, rules);
}

// --- operator console: served by the local host at /console/, never part of public/ ---
{
  const { copyFileSync, mkdirSync } = await import('node:fs');
  const consoleOut = join(root, 'dist/console');
  mkdirSync(consoleOut, { recursive: true });
  await Promise.all([
    build({ ...common, entryPoints: [join(root, 'src/console/main.ts')], outfile: join(consoleOut, 'console.js'), banner: { js: '/* eslint-disable */' } }),
    build({ ...common, format: undefined, entryPoints: [join(root, 'src/console/console.css')], outfile: join(consoleOut, 'console.css') }),
  ]);
  copyFileSync(join(root, 'src/console/index.html'), join(consoleOut, 'index.html'));
}
