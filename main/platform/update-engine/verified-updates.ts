import type { NativeUpdater, Updates } from '../updater.js';
import { VerifiedUpdateEngine, type VerifiedUpdateEngineDeps } from './verified-update-engine.js';

/** What `VerifiedUpdates` stands on: the engine's pieces and the runtime's own updater. */
export interface VerifiedUpdatesDeps extends VerifiedUpdateEngineDeps {
  readonly nativeUpdater: NativeUpdater;
}

/** Updating with the verified engine, made on first use. */
export class VerifiedUpdates implements Updates {
  readonly nativeUpdater: NativeUpdater;
  private _engine: VerifiedUpdateEngine | undefined;

  constructor(private readonly _deps: VerifiedUpdatesDeps) {
    this.nativeUpdater = _deps.nativeUpdater;
  }

  getEngine(): VerifiedUpdateEngine {
    this._engine ??= new VerifiedUpdateEngine(this._deps);
    return this._engine;
  }
}
