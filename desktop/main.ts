/**
 * The real app's entry: the one module that loads the runtime's package by value. The runtime
 * runs it and answers `electron` with its own module, which is handed to the adapter. In plain
 * Node the package would fetch the runtime's binary as it loads, so the entry asks for it only
 * once it knows it runs inside the runtime.
 */
import type * as Runtime from 'electron';
import type { AppUpdater } from 'electron-updater';
import { startDesktopApp } from './start.js';

if (process.versions['electron'] === undefined) {
  console.error('This is the desktop runtime\'s entry of the client: start it with "npm run start:desktop".');
  process.exitCode = 1;
} else {
  // The bundle's `require` (its banner's); the runtime answers `electron` itself.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const runtimeModule = require('electron') as typeof Runtime;
  void startDesktopApp(runtimeModule, {
    process,
    // The update engine's package loads the runtime too: loaded on the engine's first use only
    // (the bundle keeps a required package unevaluated until the call).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loadUpdateEngine: () => (require('electron-updater') as { autoUpdater: AppUpdater }).autoUpdater,
  });
}
