import type { DownloadItem, DownloadItemEvents, DownloadState } from '../session.js';
import { HeadlessEmitter } from '../in-process/emitter.js';

/** A download a test starts. */
export interface SimulatedDownload {
  filename: string;
  url: string;
  totalBytes?: number;
  /** How it ends; "completed" by default. */
  outcome?: Exclude<DownloadState, 'progressing'>;
}

/** A download that ends as scripted, after the "will-download" listeners had their turn. */
export class HeadlessDownloadItem extends HeadlessEmitter<DownloadItemEvents> implements DownloadItem {
  savePath = '';
  private _state: DownloadState = 'progressing';
  private _received = 0;
  private _cancelled = false;

  constructor(private readonly _download: SimulatedDownload) {
    super();
  }

  getFilename(): string {
    return this._download.filename;
  }

  getURL(): string {
    return this._download.url;
  }

  getTotalBytes(): number {
    return this._download.totalBytes ?? 0;
  }

  getReceivedBytes(): number {
    return this._received;
  }

  getState(): DownloadState {
    return this._state;
  }

  setSavePath(path: string): void {
    this.savePath = path;
  }

  cancel(): void {
    this._cancelled = true;
    if (this._state === 'progressing') this._finish('cancelled');
  }

  /** Runs the download to its scripted end on a later turn. */
  start(): void {
    queueMicrotask(() => {
      if (this._state !== 'progressing') return;
      const outcome = this._cancelled ? 'cancelled' : (this._download.outcome ?? 'completed');
      if (outcome === 'completed') this._received = this.getTotalBytes();
      this.emit('updated', {}, 'progressing');
      this._finish(outcome);
    });
  }

  private _finish(state: DownloadState): void {
    this._state = state;
    this.emit('done', {}, state);
  }
}
