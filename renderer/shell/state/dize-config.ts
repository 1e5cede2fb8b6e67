/**
 * The docs web application's client configuration for the window's environment and tenant, on
 * which document icons and image hosts depend, and the page's revision counter of it.
 */
import { useSyncExternalStore } from 'react';

import { buildDesktopDizeConfig } from '../../../main/contract/index.js';
import type { Environment } from '../../../shared/core/config/environment.js';
import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';
import { shellBridge } from '../bridge.js';

// One counter per page: every component that resolves document icons reads it.
let revision = 0;
const subscribers = new Set<() => void>();

/** Adds one to the docs-config revision and tells every reader. */
export function bumpDizeConfigRevision(): void {
  revision += 1;
  for (const subscriber of [...subscribers]) subscriber();
}

function subscribe(listener: () => void): () => void {
  subscribers.add(listener);
  return () => subscribers.delete(listener);
}

/** The docs-config revision; the caller draws again after every bump. */
export function useDizeConfigRevision(): number {
  return useSyncExternalStore(subscribe, () => revision);
}

/**
 * Installs the configuration of the environment and tenant when its environment, image host or
 * blob URL format differ from the installed one, then bumps the revision; otherwise does nothing.
 */
export function applyDesktopDizeConfig(environment: Environment, tenant: string | null | undefined): void {
  const next = buildDesktopDizeConfig(environment, tenant);
  const current = ClientConfigStore.config;
  if (
    next.env === current.env &&
    next.imgix?.blobHost === current.imgix?.blobHost &&
    next.cdnBlobHostingUrlFormat === current.cdnBlobHostingUrlFormat
  ) {
    return;
  }
  ClientConfigStore.setConfig(next);
  bumpDizeConfigRevision();
}

/** Asks the window's environment and tenant together and applies their configuration. */
export async function loadDesktopDizeConfig(): Promise<void> {
  const bridge = shellBridge();
  const [environment, tenant] = await Promise.all([bridge.getEnvironment(), bridge.authGetTenant()]);
  applyDesktopDizeConfig(environment, tenant);
}

/** The names the navigation bar's Parts use. */
export const useIconRefreshRevision = useDizeConfigRevision;
export const bumpIconRefreshRevision = bumpDizeConfigRevision;
