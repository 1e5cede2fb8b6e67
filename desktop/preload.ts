/**
 * The preload of every page the real runtime shows: one bridge script, chosen when the preload is
 * built (`__ZEVO_BRIDGE__`), installed over the page side of the sandbox. Only the runtime runs it.
 */
import { installDocumentBridge } from '../main/bridges/document-bridge.js';
import { installOverlayBridge } from '../main/bridges/overlay-bridge.js';
import { installShellBridge } from '../main/bridges/shell-bridge.js';
import { createElectronPageSide } from './page-side.js';

declare const __ZEVO_BRIDGE__: 'shell' | 'content' | 'overlay';

const install =
  __ZEVO_BRIDGE__ === 'shell'
    ? installShellBridge
    : __ZEVO_BRIDGE__ === 'content'
      ? installDocumentBridge
      : installOverlayBridge;

// The sandbox's own `require`: it answers the runtime's renderer modules, never a package.
// eslint-disable-next-line @typescript-eslint/no-require-imports
install(createElectronPageSide(require('electron'), { process, window, console }));
