import type {
  NativeUpdater,
  NativeUpdaterEvents,
  UpdateCheckResult,
  UpdateEngine,
  UpdateEngineEvents,
  UpdateFeed,
  UpdateInfo,
  Updates,
} from '../updater.js';
import { RuntimeEvents } from './events.js';
import type { RuntimeModule, RuntimeUpdater } from './runtime-module.js';

type EngineInfo = Parameters<NonNullable<RuntimeUpdater['isUpdateSupported']>>[0];

/** The port's release record of the engine's. */
export function updateInfo(info: EngineInfo): UpdateInfo {
  const notes = info.releaseNotes;
  return {
    version: info.version,
    releaseDate: info.releaseDate,
    releaseNotes: Array.isArray(notes) ? notes.map((note) => note.note ?? '').join('\n\n') : (notes ?? null),
    ...(info.minimumSystemVersion === undefined ? {} : { minimumSystemVersion: info.minimumSystemVersion }),
    files: info.files.map((file) => ({
      url: file.url,
      sha512: file.sha512,
      ...(file.size === undefined ? {} : { size: file.size }),
    })),
    path: info.path,
    sha512: info.sha512,
  };
}

const withInfo = { translate: (info: EngineInfo) => [updateInfo(info)] } as const;

/** The update engine's updater object in the port's terms. */
export class ElectronUpdateEngine extends RuntimeEvents<UpdateEngineEvents> implements UpdateEngine {
  private readonly _defaultSupport: RuntimeUpdater['isUpdateSupported'];
  private _support: UpdateEngine['isUpdateSupported'];

  constructor(private readonly _raw: RuntimeUpdater) {
    super(_raw as unknown as ConstructorParameters<typeof RuntimeEvents>[0], {
      'update-available': withInfo as never,
      'update-not-available': withInfo as never,
      'update-downloaded': withInfo as never,
      'download-progress': {
        translate: (progress: {
          percent: number;
          bytesPerSecond: number;
          transferred: number;
          total: number;
        }) => [
          {
            percent: progress.percent,
            bytesPerSecond: progress.bytesPerSecond,
            transferred: progress.transferred,
            total: progress.total,
          },
        ],
      },
      error: { translate: (error: Error) => [error] },
    });
    this._defaultSupport = _raw.isUpdateSupported;
    const engineDefault = this._defaultSupport;
    this._support = (info) => engineDefault(info as unknown as EngineInfo);
  }

  get autoDownload(): boolean {
    return this._raw.autoDownload;
  }
  set autoDownload(value: boolean) {
    this._raw.autoDownload = value;
  }
  get autoInstallOnAppQuit(): boolean {
    return this._raw.autoInstallOnAppQuit;
  }
  set autoInstallOnAppQuit(value: boolean) {
    this._raw.autoInstallOnAppQuit = value;
  }
  /** The engine's own predicate until one is set; setting none puts the engine's back. */
  get isUpdateSupported(): UpdateEngine['isUpdateSupported'] {
    return this._support;
  }
  set isUpdateSupported(predicate: UpdateEngine['isUpdateSupported']) {
    const engineDefault = this._defaultSupport;
    this._support = predicate ?? ((info) => engineDefault(info as unknown as EngineInfo));
    this._raw.isUpdateSupported = predicate
      ? (info: EngineInfo) => predicate(updateInfo(info))
      : this._defaultSupport;
  }
  setFeedURL(feed: UpdateFeed): void {
    this._raw.setFeedURL({ provider: feed.provider, url: feed.url });
  }
  async checkForUpdates(): Promise<UpdateCheckResult | null> {
    const result = await this._raw.checkForUpdates();
    if (!result) return null;
    return { updateInfo: updateInfo(result.updateInfo), isUpdateAvailable: result.isUpdateAvailable };
  }
  downloadUpdate(): Promise<string[]> {
    return this._raw.downloadUpdate();
  }
  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean): void {
    this._raw.quitAndInstall(isSilent, isForceRunAfter);
  }
}

/**
 * The engine, loaded on first use through `load` (the engine's package loads the runtime, so only
 * the real app entry can hand the loader in), and the runtime's own updater.
 */
export class ElectronUpdates implements Updates {
  readonly nativeUpdater: NativeUpdater;
  private _engine: UpdateEngine | undefined;

  constructor(
    runtime: Pick<RuntimeModule, 'autoUpdater'>,
    private readonly _load: () => RuntimeUpdater,
  ) {
    this.nativeUpdater = new RuntimeEvents<NativeUpdaterEvents>(runtime.autoUpdater);
  }

  getEngine(): UpdateEngine {
    if (this._engine) return this._engine;
    this._engine = new ElectronUpdateEngine(this._load());
    return this._engine;
  }
}
