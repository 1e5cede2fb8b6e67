/**
 * `QuitSaves`: what the quit leaves on disk for the next start, and the one question it asks when
 * the disk refuses it.
 */
import type { Environment } from '../../shared/core/config/environment.js';
import { diskFailureCauseOf } from '../../shared/core/errors/disk-failure.js';
import type { DiskFailureCause } from '../../shared/core/errors/disk-failure.js';
import type { Log } from '../../shared/core/logging/log.js';
import type { NativeWindow } from '../platform/index.js';
import { showQuitSavesFailedDialog } from '../shell/index.js';
import type { MessageBoxes, QuitSaveItem } from '../shell/index.js';
import { lastOpenProfileOrder } from '../windows/index.js';

/** What the quit saves of a window. */
export interface QuitSavesWindow {
  readonly window: NativeWindow;
  getEnvironment(): Environment;
  getProfileId(): string;
  readonly tabManager: {
    /** Writes the tab session now (when its gate allows); false when the disk did not take it. */
    flushPendingSessionSave(): boolean;
  };
  readonly services: {
    readonly authService: {
      /** Stores a sign-in the disk refused so far; false while it still refuses it. */
      savePendingTokens(): boolean;
    };
  };
}

/** What the quit's saves are made through. */
export interface QuitSavesDeps<W extends QuitSavesWindow> {
  readonly boxes: MessageBoxes;
  readonly windowRegistry: { getAll(): W[]; getLastFocusedProfileId(): string | undefined };
  readonly windowManager: { saveWindowBounds(window: NativeWindow, environment: Environment): boolean };
  readonly settingsManager: {
    setLastOpenProfileIds(ids: readonly string[]): boolean;
    /** Why the latest write of the settings file failed. */
    lastWriteFailure(): DiskFailureCause | undefined;
  };
  readonly log: Log;
}

interface RefusedSave {
  readonly item: QuitSaveItem;
  readonly cause: DiskFailureCause | undefined;
}

// The box names one cause: the one a user can most likely act on.
const CAUSE_ORDER: readonly DiskFailureCause[] = ['full', 'read-only', 'no-permission'];

/**
 * Every window's bounds and tab session, a sign-in the disk refused so far, and the profiles to
 * reopen. Where the disk refuses any of them (full, read-only), one box names them all: "Try
 * Again" saves again, quitting once all are saved and asking again while any is refused; "Quit
 * Anyway" goes without them. A quit nobody can answer (the OS ending the session) goes without
 * asking: the OS would not wait for an answer, and killed mid-question the app would lose the
 * rest of its clean-up too.
 */
export class QuitSaves<W extends QuitSavesWindow> {
  constructor(private readonly _deps: QuitSavesDeps<W>) {}

  /**
   * Saves what the quit leaves behind; settles once the quit may go on: everything saved, or the
   * user (or an aborted `unattended` signal, the OS ending the session) said to quit without it.
   */
  async saveBeforeQuit(unattended?: AbortSignal): Promise<void> {
    const { log } = this._deps;
    for (let attempt = 1; ; attempt += 1) {
      const refused = this._saveAll();
      if (refused.length === 0) {
        if (attempt > 1) log.info(`[AppManager] Saved before quitting on try ${attempt}`);
        return;
      }
      const items = [...new Set(refused.map((save) => save.item))];
      const cause = CAUSE_ORDER.find((each) => refused.some((save) => save.cause === each));
      log.warn('[AppManager] Could not save before quitting', {
        items,
        cause: cause ?? 'unknown',
        attempt,
      });
      if (unattended?.aborted === true) {
        log.info('[AppManager] Quitting without saving: the system is shutting down', { items });
        return;
      }
      if ((await this._ask(items, cause, unattended)) === 'quit-anyway') return;
    }
  }

  private async _ask(
    items: readonly QuitSaveItem[],
    cause: DiskFailureCause | undefined,
    unattended: AbortSignal | undefined,
  ): Promise<'try-again' | 'quit-anyway'> {
    const { boxes, windowRegistry, log } = this._deps;
    const parent = windowRegistry.getAll().find((context) => !context.window.isDestroyed())?.window ?? null;
    let answer: 'try-again' | 'quit-anyway';
    try {
      answer = await showQuitSavesFailedDialog(boxes, parent, {
        items,
        cause,
        ...(unattended === undefined ? {} : { signal: unattended }),
      });
    } catch (error) {
      // No box, no way to free the disk in time: the quit must still end.
      log.warn('[AppManager] Could not ask about the refused saves; quitting without them', error);
      return 'quit-anyway';
    }
    if (answer === 'quit-anyway') {
      log.info('[AppManager] Quitting without saving', {
        items,
        answeredBy: unattended?.aborted === true ? 'system-shutdown' : 'user',
      });
    }
    return answer;
  }

  private _saveAll(): RefusedSave[] {
    const { windowRegistry, windowManager, settingsManager, log } = this._deps;
    const refused: RefusedSave[] = [];
    const save = (item: QuitSaveItem, failure: string, write: () => boolean): void => {
      try {
        if (write()) return;
        refused.push({ item, cause: settingsManager.lastWriteFailure() });
      } catch (error) {
        log.warn(failure, error);
        refused.push({ item, cause: diskFailureCauseOf(error) });
      }
    };
    const profileIds: string[] = [];
    for (const context of windowRegistry.getAll()) {
      save('settings', '[AppManager] Failed to save window bounds on quit', () =>
        windowManager.saveWindowBounds(context.window, context.getEnvironment()),
      );
      save('tabs', '[AppManager] Failed to save tab session on quit', () =>
        context.tabManager.flushPendingSessionSave(),
      );
      save('sign-in', '[AppManager] Failed to save the sign-in on quit', () =>
        context.services.authService.savePendingTokens(),
      );
      const profileId = context.getProfileId();
      if (!profileIds.includes(profileId)) profileIds.push(profileId);
    }
    const order = lastOpenProfileOrder(profileIds, windowRegistry.getLastFocusedProfileId());
    if (order !== undefined && order.length > 0) {
      save('settings', '[AppManager] Failed to save the open profiles on quit', () =>
        settingsManager.setLastOpenProfileIds(order),
      );
    }
    return refused;
  }
}
