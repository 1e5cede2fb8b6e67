/**
 * The composition root: builds the application controller, and with it every application-wide
 * service, once, over the runtime. Services of the diagnostics and updates subsystems that are
 * not built yet are passed as the inert ones of `inert-neighbours.ts`.
 */
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import type { DesktopRuntime } from '../platform/runtime.js';
import type { AppManagerOptions } from './app-manager.js';
import { AppManager } from './app-manager.js';
import { createInertMetrics, createInertNeighbours } from './inert-neighbours.js';

/** Options of `createApp`; the neighbours, metrics and the icon CDN have defaults. */
export type CreateAppOptions = Omit<AppManagerOptions, 'neighbours' | 'metrics' | 'iconCdnOrigin'> &
  Partial<Pick<AppManagerOptions, 'neighbours' | 'metrics' | 'iconCdnOrigin'>>;

/** Builds the controller; nothing runs until its `initialize()`. */
export function createApp(runtime: DesktopRuntime, options: CreateAppOptions): AppManager {
  return new AppManager(runtime, {
    neighbours: createInertNeighbours(),
    metrics: createInertMetrics(),
    iconCdnOrigin: `https://cdn.${DEPLOYMENT.serviceDomain}`,
    ...options,
  });
}
