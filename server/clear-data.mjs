// @ts-check
// Empties the data folder of the operator console (npm run console:clear): the received posts
// and the SMS inbox. A running host sees the emptied files at its next read.
import { DEFAULT_DATA_DIR } from './console.mjs';
import { clearDataDir } from './datastore.mjs';

const dir = process.env.CONSOLE_DATA_DIR || DEFAULT_DATA_DIR;
const cleared = clearDataDir(dir);
console.log(cleared.length ? `Emptied ${cleared.join(' and ')}` : `Nothing to empty in ${dir}`);
