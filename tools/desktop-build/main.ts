/** `npm run build:desktop [outDir]`: builds the desktop app (default `out/desktop/`) and checks that it loads. */
import { resolve } from 'node:path';
import { buildDesktop } from './build.js';
import { checkDesktopBuild } from './load-check.js';

const outDir = resolve(process.argv[2] ?? 'out/desktop');
const files = await buildDesktop(outDir);
const failures = checkDesktopBuild(outDir);
if (failures.length > 0) {
  for (const failure of failures) console.error(failure);
  process.exit(1);
}
console.log(
  `Built the desktop app into ${outDir}: ${files.join(', ')}; it loads in plain Node without the runtime.`,
);
