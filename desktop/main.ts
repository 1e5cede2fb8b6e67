/**
 * The real app's entry: the one module that loads the runtime's package by value. The runtime
 * runs it and answers `electron` with its own module, which is handed to the adapter; plain Node
 * never starts the app from here.
 */
import * as runtimeModule from 'electron';
import type { AppUpdater } from 'electron-updater';
import { startDesktopApp } from './start.js';

if (process.versions['electron'] === undefined) {
  console.error('This is the desktop runtime\'s entry of the client: start it with "npm run start:desktop".');
  process.exitCode = 1;
} else {
  void startDesktopApp(runtimeModule, {
    process,
    // The update engine's package loads the runtime too: loaded on the engine's first use only
    // (the bundle keeps a required package unevaluated until the call).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loadUpdateEngine: () => (require('electron-updater') as { autoUpdater: AppUpdater }).autoUpdater,
  });
}
