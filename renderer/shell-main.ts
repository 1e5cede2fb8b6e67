/** The shell page's script: starts the page over the window's shell bridge. */
// First of all: the product record, before any module of the general library loads.
import './shell/boot/product-record.js';
import './keel/keel.css';
import './shell.css';
import { Logger } from '../shared/core/logging/logger.js';
import { shellBridge } from './shell/bridge.js';
import { startShellPage } from './shell/boot/start-shell-page.js';

startShellPage({ bridge: shellBridge(), window, document }).catch((error: unknown) =>
  Logger.error('The shell page could not start:', error),
);
