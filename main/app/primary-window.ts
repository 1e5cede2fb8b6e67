/**
 * `PrimaryWindow`: the window whose services stand for the whole application (the remote
 * configuration's signals, notifications, the dock menu's fallback, the start-up sign-in). The
 * window factory makes the first window primary and hands over when it closes.
 */
import type { WindowContext, PrimaryWindowSlot } from '../windows/index.js';
import type { AppRemoteConfig } from './app-neighbours.js';

/** The primary window, followed for the remote configuration's signals. */
export class PrimaryWindow<W extends WindowContext = WindowContext> implements PrimaryWindowSlot {
  private _context: W | undefined;
  private _unsubscribeEnvChange: (() => void) | undefined;

  constructor(
    private readonly _remoteConfig: Pick<
      AppRemoteConfig,
      'notifySignalsChanged' | 'refresh' | 'refreshIfSignalsChanged'
    >,
  ) {}

  get(): W | undefined {
    return this._context;
  }

  /** Keeps the window and follows its environment: a switch changes the configuration's signals. */
  set(context: W | undefined): void {
    this._unsubscribeEnvChange?.();
    this._unsubscribeEnvChange = undefined;
    this._context = context;
    if (context !== undefined) {
      this._unsubscribeEnvChange = context.services.envManager.onDidChange(() => {
        this._remoteConfig.notifySignalsChanged();
        void this._remoteConfig.refresh({ force: true });
      });
    }
    this._remoteConfig.refreshIfSignalsChanged();
  }

  /** Stops following the window's environment. */
  dispose(): void {
    this._unsubscribeEnvChange?.();
    this._unsubscribeEnvChange = undefined;
  }
}
