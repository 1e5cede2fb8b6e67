/**
 * The globals a sandboxed preload has besides the DOM: the sandbox's own `require`, which answers
 * the runtime's renderer modules (and no package), and a small `process`.
 */
import type { RendererModules, SandboxScope } from './page-side.js';

declare global {
  function require(id: 'electron'): RendererModules;
  const process: SandboxScope['process'];
}
