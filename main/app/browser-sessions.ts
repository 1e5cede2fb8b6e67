/**
 * `BrowserSessions`: every browser session whose storage a quit or a crash flushes: the default
 * one, each one the runtime reports as created, and each window's tab session.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { flushSessionStorage } from '../auth/index.js';
import type { App, Session, SessionRegistry } from '../platform/index.js';

/** A window whose tab session is flushed. */
interface SessionWindow {
  readonly id: string;
  readonly tabManager: { getSharedSession(): Session };
}

/** What the sessions are read from. */
export interface BrowserSessionsDeps {
  readonly app: Pick<App, 'on'>;
  readonly sessions: Pick<SessionRegistry, 'defaultSession'>;
  readonly windowRegistry: { getAll(): readonly SessionWindow[] };
  readonly log: Log;
}

/** The sessions to flush; one per process, listening from construction. */
export class BrowserSessions {
  private readonly _createdSessions = new Set<Session>();

  constructor(private readonly _deps: BrowserSessionsDeps) {
    _deps.app.on('session-created', (session) => this._createdSessions.add(session));
  }

  /** The default session, every session the runtime created, and each window's tab session. */
  toFlush(): Session[] {
    const { sessions, windowRegistry, log } = this._deps;
    const all: Session[] = [sessions.defaultSession, ...this._createdSessions];
    for (const context of windowRegistry.getAll()) {
      try {
        all.push(context.tabManager.getSharedSession());
      } catch (error) {
        log.warn(error, `[AppManager] Failed to resolve session for ${context.id}`);
      }
    }
    return all;
  }

  /** Flushes the storage of the given sessions (all of `toFlush()` by default). */
  flush(sessions: readonly Session[] = this.toFlush()): Promise<void> {
    return flushSessionStorage([...sessions], this._deps.log);
  }
}
