/**
 * The start benchmark's second baseline: the shell page's whole bundle (every module of its start
 * loaded and run, so its code costs what it costs the shell page), painting one static element
 * instead of starting the page.
 */
import '../keel/keel.css';
import '../shell.css';
import { createRoot } from 'react-dom/client';
import { startShellPage } from '../shell/boot/start-shell-page.js';

// Kept where the bundler must keep it, so the start's modules are in the bundle; never called.
Object.defineProperty(window, '__unstartedShellPage', { value: startShellPage });
createRoot(document.getElementById('root')!).render(<p id="static">Lumora Zevo</p>);
