import type { WebPreferences } from '../platform/index.js';

/** The kinds of web view the application makes; the record is the same for all of them. */
export type WebViewSurface = 'content' | 'auth-popup' | 'shell' | 'overlay' | 'about';

/** What `buildSecureWebPreferences` builds from. */
export interface SecureWebPreferencesOptions {
  surface: WebViewSurface;
  /** The session partition; left out when absent. */
  partition?: string;
  /** The bridge script; left out when absent. */
  bridgeScriptPath?: string;
  /** Developer tools are allowed only in a QA build. */
  isQaBuild: boolean;
}

/**
 * The hardened preferences of every web view: isolated, sandboxed pages without the runtime's
 * own scripting interface (also in sub-frames), so a page reaches the main process only through
 * its bridge script.
 */
export function buildSecureWebPreferences(options: SecureWebPreferencesOptions): WebPreferences {
  const preferences: WebPreferences = {
    contextIsolation: true,
    nodeIntegration: false,
    nodeIntegrationInSubFrames: false,
    sandbox: true,
    v8CacheOptions: 'code',
    backgroundThrottling: true,
    spellcheck: false,
    devTools: options.isQaBuild,
  };
  if (options.bridgeScriptPath) preferences.preload = options.bridgeScriptPath;
  if (options.partition) preferences.partition = options.partition;
  return preferences;
}
