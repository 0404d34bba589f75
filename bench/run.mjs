// Runs every bench/*.bench.mjs in turn, each in its own Node process, and fails when one fails.
// `node bench/run.mjs first-screen` runs only the benchmarks whose names contain the argument.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => filters.length === 0 || filters.some((s) => f.includes(s)))
  .sort();

if (files.length === 0) {
  console.error(filters.length ? `No benchmark matches ${filters.join(', ')}` : 'No benchmark found in bench/');
  process.exit(1);
}

const failed = [];
for (const file of files) {
  console.log(`\n=== ${file.replace(/\.bench\.mjs$/, '')} ===`);
  const started = Date.now();
  const run = spawnSync(process.execPath, [join(dir, file)], { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (run.status !== 0) {
    failed.push(file);
    console.error(`${file} failed (${run.signal ?? `exit ${run.status}`}) after ${seconds} s`);
  } else {
    console.log(`${file} done in ${seconds} s`);
  }
}

if (failed.length) {
  console.error(`\n${failed.length} of ${files.length} benchmarks failed: ${failed.join(', ')}`);
  process.exit(1);
}
