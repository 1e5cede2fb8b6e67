/** Builds the pages the main process loads from files into the folder given (default "out"). */
import { resolve } from 'node:path';
import { buildOverlayPage } from './overlay-page.js';

const outDir = resolve(process.argv[2] ?? 'out');
const page = await buildOverlayPage(outDir);
console.log(`Built ${page}`);
