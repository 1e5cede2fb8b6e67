/**
 * An online value whose source follows the page's mode: the service's probes in offline-shell
 * mode, the page's own online flag otherwise. Listeners keep their subscription while the source
 * changes underneath them.
 */

import { ObservableValue } from '../base/observable-value.js';
import { isServiceModeWanted } from './online-status-mode.js';
import { OnlineStatusService } from './online-status-service.js';
import type { OnlineValueEmitter } from './online-status-values.js';

type Source = 'service' | 'browser';

/** Listens on the emitter but drops the immediate first call; returns the removal. */
export function listenSkippingInitial<T>(
  emitter: OnlineValueEmitter<T>,
  handler: (value: T) => void,
): () => void {
  let initial = true;
  const unlisten = emitter.listen((value) => {
    if (initial) return;
    handler(value);
  });
  initial = false;
  return unlisten;
}

/** The online value of the page, taken from whichever source the mode selects. */
export class SourceSwitchingOnlineEmitter<T> implements OnlineValueEmitter<T> {
  private _inner: ObservableValue<T>;
  private _activeSource: Source | undefined;
  private _removeServiceListener: (() => void) | undefined;
  private _listenerCount = 0;
  private _listenerGeneration = 0;
  private _removePageListeners: (() => void) | undefined;

  /** Switches between the page's own value and the service's emitter as the mode says. */
  constructor(
    private readonly _browserValue: () => T,
    private readonly _serviceEmitter: () => OnlineValueEmitter<T>,
  ) {
    this._inner = ObservableValue.create(_browserValue());
  }

  /** The current value of the active source. */
  get(): T {
    this._syncActiveSource();
    return this._inner.get();
  }

  /** Calls the handler now and on every change; the removal works once and not after a reset. */
  listen(handler: (value: T) => void): () => void {
    const generation = this._listenerGeneration;
    this._listenerCount += 1;
    this._installPageListeners();
    this._syncActiveSource();
    const unlisten = this._inner.listen(handler);
    let used = false;
    return () => {
      if (used) return;
      used = true;
      if (generation !== this._listenerGeneration) return;
      unlisten();
      this._listenerCount = Math.max(0, this._listenerCount - 1);
      if (this._listenerCount === 0) {
        this._uninstallPageListeners();
        this._dropSourceListener();
      }
    };
  }

  /** Overrides the current value until the source next changes. */
  set(value: T): void {
    this._syncActiveSource();
    this._inner.set(value);
  }

  /** Forgets every listener and source; earlier removal functions then do nothing. */
  reset(): void {
    this._listenerGeneration += 1;
    this._listenerCount = 0;
    this._uninstallPageListeners();
    this._dropSourceListener();
    this._activeSource = undefined;
    this._inner.dispose();
    this._inner = ObservableValue.create(this._browserValue());
  }

  /** Same as `reset`. */
  dispose(): void {
    this.reset();
  }

  private readonly _syncActiveSource = (): void => {
    const source: Source = isServiceModeWanted() ? 'service' : 'browser';
    if (source !== this._activeSource) {
      this._dropSourceListener();
      this._activeSource = source;
      if (source === 'browser') OnlineStatusService.maybeGetInstance()?.dispose();
    }
    if (this._listenerCount > 0 && source === 'service' && !this._removeServiceListener) {
      this._removeServiceListener = listenSkippingInitial(this._serviceEmitter(), this._syncActiveSource);
    }
    this._inner.set(source === 'service' ? this._serviceEmitter().get() : this._browserValue());
  };

  private _dropSourceListener(): void {
    const remove = this._removeServiceListener;
    this._removeServiceListener = undefined;
    remove?.();
  }

  private _installPageListeners(): void {
    if (this._removePageListeners || typeof window === 'undefined') return;
    const onChange = () => this._syncActiveSource();
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    this._removePageListeners = () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    };
  }

  private _uninstallPageListeners(): void {
    const remove = this._removePageListeners;
    this._removePageListeners = undefined;
    remove?.();
  }
}
