import type { Environment } from '../../shared/core/config/environment.js';
import type { Remover } from '../../shared/core/base/subscription-store.js';

/**
 * What the authentication services read of a window's environment manager. The values are read
 * at call time: a profile or environment switch changes them, announced by the two events.
 */
export interface AuthEnvManager {
  getEnvironment(): Environment;
  getTenant(): string | undefined;
  /** The window's app URL. */
  getUrl(): string;
  /** The browser partition of the window's profile. */
  getPartition(): string;
  getProfileId(): string;
  /** Before every profile switch ("env:will-change"). */
  onWillChange(listener: () => void): Remover;
  /** After every profile switch, also a rolled-back one ("env:did-change"). */
  onDidChange(listener: () => void): Remover;
}

/** The authentication counters of the metrics service; every recorder returns nothing and never throws. */
export interface AuthMetrics {
  recordAuthFlow(provider: 'external' | 'legacy', phase: string, outcome: string, reason?: string): void;
  recordAuthRefresh(trigger: string, outcome: string, kind?: string): void;
  recordAuthSignal(source: string, outcome: string, reason?: string): void;
  recordSecureToken(operation: string, outcome: string, reason?: string): void;
}
