/**
 * The page's remote flags: the registry's defaults until the main process answers, then its
 * values and every change it pushes. One store for the page, shared by every reader; it listens
 * only while someone reads it.
 */
import { useSyncExternalStore } from 'react';

import type { RemoteFlagValues } from '../../../main/contract/index.js';
import {
  PAGE_FLAG_ELIGIBILITY,
  defaultRemoteFlags,
  type RemoteFlagName,
} from '../../../shared/desktop/remote-flags.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { shellBridge } from '../bridge.js';

const PAGE_DEFAULTS = defaultRemoteFlags(PAGE_FLAG_ELIGIBILITY);
const pageDefaults = (): RemoteFlagValues => ({ ...PAGE_DEFAULTS });

/** The shared flag store; exported for the hook and its tests. */
export class RemoteFlagStore {
  private _values: RemoteFlagValues = pageDefaults();
  private readonly _subscribers = new Set<() => void>();
  private _stopListening: (() => void) | undefined;
  /** Bumped at every start, so an answer of an earlier run is dropped. */
  private _run = 0;
  private _eventArrived = false;

  /** The current values. */
  get values(): RemoteFlagValues {
    return this._values;
  }

  /** Adds a reader; the first one starts the store from the defaults. */
  subscribe(subscriber: () => void): () => void {
    if (this._subscribers.size === 0) this._start();
    this._subscribers.add(subscriber);
    return () => {
      this._subscribers.delete(subscriber);
      if (this._subscribers.size === 0) this._stop();
    };
  }

  private _start(): void {
    const run = ++this._run;
    this._values = pageDefaults();
    this._eventArrived = false;
    const bridge = shellBridge();
    this._stopListening = bridge.onRemoteFlagsChanged((values) => {
      this._eventArrived = true;
      this._replace(values);
    });
    bridge.getRemoteFlags().then(
      (values) => {
        // A change pushed before the answer is newer than it.
        if (run === this._run && !this._eventArrived) this._replace(values);
      },
      (error: unknown) => Logger.warn('Failed to load remote flags', { error }),
    );
  }

  private _stop(): void {
    this._run += 1;
    // The next reader starts from the defaults, as the page did.
    this._values = pageDefaults();
    this._stopListening?.();
    this._stopListening = undefined;
  }

  private _replace(values: RemoteFlagValues): void {
    this._values = values;
    for (const subscriber of [...this._subscribers]) subscriber();
  }
}

const pageStore = new RemoteFlagStore();
const subscribe = (subscriber: () => void): (() => void) => pageStore.subscribe(subscriber);

/** The current value of one remote flag (its default when the main process sent none). */
export function useRemoteFlags<N extends RemoteFlagName>(name: N): RemoteFlagValues[N] {
  return useSyncExternalStore(
    subscribe,
    () => (pageStore.values[name] ?? PAGE_DEFAULTS[name]) as RemoteFlagValues[N],
  );
}
