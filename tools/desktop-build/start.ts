/**
 * `npm run start:desktop`: starts the desktop build (`out/desktop/`, made by `npm run build:desktop`)
 * on the real runtime where its binary is installed; says so plainly, and downloads nothing, where
 * it is not.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findRuntimeBinary } from './runtime-binary.js';

const packageDir = fileURLToPath(new URL('../../node_modules/electron', import.meta.url));
const appDir = resolve(process.argv[2] ?? 'out/desktop');
const binary = findRuntimeBinary(packageDir, process.env);
if (binary === undefined) {
  console.error(
    [
      "The desktop runtime's binary is not installed here, so the desktop build cannot start.",
      'The project installs only its types and never downloads the binary by itself; on a machine',
      'that may download it, "npx install-electron" fetches it. Here, "npm start" runs the client',
      'on the Chromium-backed runtime instead.',
    ].join('\n'),
  );
  process.exit(1);
}
if (!existsSync(resolve(appDir, 'package.json'))) {
  console.error(`No desktop build in ${appDir}: run "npm run build:desktop" first.`);
  process.exit(1);
}
const child = spawn(binary, [appDir, ...process.argv.slice(3)], { stdio: 'inherit' });
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
