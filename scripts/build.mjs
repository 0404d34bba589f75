// Builds the four modules and the stylesheet into public/. Deployment values come from
// deploy.config.json (or the committed example when there is none).
import { build } from 'esbuild';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { headersFile, inlineScripts } from './policy.mjs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const configFile = process.env.DEPLOY_CONFIG
  ? resolve(process.env.DEPLOY_CONFIG)
  : existsSync(join(root, 'deploy.config.json'))
    ? join(root, 'deploy.config.json')
    : join(root, 'deploy.config.example.json');

let deploy;
try {
  deploy = JSON.parse(readFileSync(configFile, 'utf8'));
} catch (err) {
  console.error(`Cannot read the deployment values in ${configFile}: ${err.message}`);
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

// The controller loads the service as its own file, so that the page fetches exactly two modules.
const serviceExternal = {
  name: 'service-external',
  setup(b) {
    b.onResolve({ filter: /^\.{1,2}\// }, (args) => {
      if (!args.importer.startsWith(join(root, 'src/app'))) return undefined;
      const target = resolve(dirname(args.importer), args.path);
      if (target === apiEntry) return { path: './api.js?v=12.0', external: true };
      if (target.startsWith(apiDir)) {
        return { errors: [{ text: `The controller takes values from src/api/index.ts only, not ${args.path}` }] };
      }
      return undefined;
    });
  },
};

// Screens the first screen does not need are bundles of their own (src/app/chunks/), fetched by
// the controller at run time. A chunk must never pull in the controller itself: it reaches the
// controller through the host interface that the controller hands it.
const CHUNKS = ['calls', 'money', 'signup'];
const controllerFiles = [join(root, 'src/app/controller.ts'), join(root, 'src/app/main.ts')];
const chunkGuard = {
  name: 'chunk-guard',
  setup(b) {
    b.onResolve({ filter: /^\.{1,2}\// }, (args) => {
      const target = resolve(dirname(args.importer), args.path);
      if (controllerFiles.includes(target)) {
        return { errors: [{ text: `A chunk may not import the controller (${args.path} from ${args.importer})` }] };
      }
      return undefined;
    });
  },
};

const common = {
  bundle: true,
  format: 'esm',
  target: 'es2022',
  minify: process.env.NO_MINIFY !== '1',
  sourcemap: false,
  legalComments: 'none',
  charset: 'utf8',
  logLevel: 'warning',
  define: { __DEPLOY_CONFIG__: JSON.stringify(deploy) },
};

await Promise.all([
  build({ ...common, entryPoints: [apiEntry], outfile: join(root, 'public/js/api.js') }),
  build({ ...common, entryPoints: [join(root, 'src/app/main.ts')], outfile: join(root, 'public/js/app.js'), plugins: [serviceExternal] }),
  build({ ...common, entryPoints: [join(root, 'src/call-manager/index.ts')], outfile: join(root, 'public/js/call-manager.js') }),
  build({ ...common, entryPoints: [join(root, 'src/i18n/index.ts')], outfile: join(root, 'public/js/i18n.js') }),
  // The fonts are the site's own files (public/fonts/), fetched by address.
  build({ ...common, format: undefined, external: ['/fonts/*'], entryPoints: [join(root, 'src/styles/app.css')], outfile: join(root, 'public/css/app.css') }),
  // Hindi, with its table, fetched only when Hindi is on (src/app/lang/hindi.ts).
  build({ ...common, entryPoints: [join(root, 'src/app/lang/hindi.ts')], outfile: join(root, 'public/js/hindi.js'), plugins: [chunkGuard, serviceExternal] }),
  ...CHUNKS.flatMap((name) => [
    build({ ...common, entryPoints: [join(root, `src/app/chunks/${name}.ts`)], outfile: join(root, `public/js/${name}.js`), plugins: [chunkGuard, serviceExternal] }),
    build({ ...common, format: undefined, entryPoints: [join(root, `src/styles/chunks/${name}.css`)], outfile: join(root, `public/css/${name}.css`) }),
  ]),
]);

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
