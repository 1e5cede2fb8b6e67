/** Builds the pages the main process loads from files into the folder given (default "out"). */
import { resolve } from 'node:path';
import { buildOverlayPage } from './overlay-page.js';
import { buildShellPage } from './shell-page.js';

const outDir = resolve(process.argv[2] ?? 'out');
for (const page of await Promise.all([buildShellPage(outDir), buildOverlayPage(outDir)])) {
  console.log(`Built ${page}`);
}
