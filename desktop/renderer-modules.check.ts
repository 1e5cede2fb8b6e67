/**
 * Compile-time proof that the runtime's published renderer modules fit what the sandboxed
 * preload's page side declares of them (the preload itself compiles without the runtime's types).
 */
import type * as Runtime from 'electron';
import type { RendererModules } from './page-side.js';

type Fits<T extends RendererModules> = T;
export type RendererModulesFit = Fits<Pick<typeof Runtime, 'contextBridge' | 'ipcRenderer' | 'webUtils'>>;
