/**
 * `npm start`: the client's command line (`main.ts`) run as the client ships, bundled for node
 * (`start-bundle.mjs`) and kept while its sources are unchanged, in this process. The bundle lives
 * in `out/run-app/`, or in the folder `TARN_START_BUNDLE_DIR` names (the tests' own).
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureStartBundle } from './start-bundle.mjs';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outdir = process.env.TARN_START_BUNDLE_DIR || join(repoRoot, 'out', 'run-app');
const { script, built } = await ensureStartBundle(resolve(outdir));
if (built) console.log('Built the start bundle.');
// The bundle keeps the engine driver's compiled code beside itself.
process.env.TARN_START_CODE_CACHE = join(dirname(script), 'code-cache');
await import(pathToFileURL(script).href);
