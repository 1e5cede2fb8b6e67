/**
 * The client on the real runtime: the adapter over the module the runtime handed the entry, the
 * pages and preloads beside the main bundle, then the usual start-up sequence.
 */
import { join } from 'node:path';
import { runMainEntry, type MainEntryOutcome } from '../main/app/index.js';
import {
  createElectronRuntime,
  type RuntimeModule,
  type RuntimeProcess,
  type RuntimeUpdater,
} from '../main/platform/electron/index.js';
import { DESKTOP_LAYOUT } from './layout.js';

export interface DesktopStartOptions {
  readonly process: RuntimeProcess;
  readonly loadUpdateEngine: () => RuntimeUpdater;
}

/** Runs the client in the runtime's main process. */
export function startDesktopApp(
  module: RuntimeModule,
  options: DesktopStartOptions,
): Promise<MainEntryOutcome> {
  const runtime = createElectronRuntime(module, options);
  const appDir = runtime.app.getAppPath();
  return runMainEntry(runtime, {
    bridgeScripts: {
      shell: join(appDir, DESKTOP_LAYOUT.preloads.shell),
      content: join(appDir, DESKTOP_LAYOUT.preloads.content),
      overlay: join(appDir, DESKTOP_LAYOUT.preloads.overlay),
    },
    shellPagePath: join(appDir, DESKTOP_LAYOUT.shellPage),
    overlayPagePath: join(appDir, DESKTOP_LAYOUT.overlayPage),
    env: options.process.env,
  });
}
