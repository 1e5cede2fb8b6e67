import semverGt from 'semver/functions/gt.js';
import semverValid from 'semver/functions/valid.js';
import type { App } from '../app.js';
import type {
  InstallerHandOffOptions,
  NativeUpdater,
  NativeUpdaterEvents,
  UpdateCheckResult,
  UpdateEngine,
  UpdateEngineEvents,
  UpdateFeed,
  UpdateInfo,
  UpdateInstaller,
  Updates,
} from '../updater.js';
import { HeadlessEmitter } from './emitter.js';
import type { HeadlessWorld } from './world.js';

/** What updating needs of the app: the version to compare, the folder downloads land in, the quit. */
export type UpdaterAppDeps = Pick<App, 'getVersion' | 'getPath' | 'quit'>;

/** What the feed at a URL offers; none while the feed has no release. */
export interface ScriptedFeed {
  latest: UpdateInfo | null;
  /** Fails the next check with this error (network errors included). */
  failNextCheck?: Error;
  /** Fails downloads with this error. */
  failDownload?: Error;
}

/** A release record with the fields the engine reports. */
export function updateInfo(version: string, extra: Partial<UpdateInfo> = {}): UpdateInfo {
  return { version, releaseDate: '2026-01-01T00:00:00.000Z', files: [], path: '', sha512: '', ...extra };
}

/**
 * The update engine over scripted feeds: a check compares the feed's latest release with the app
 * version, asks `isUpdateSupported`, and reports through the engine's events; a download reports
 * progress and completion; quit-and-install announces the quit and quits the app.
 */
export class HeadlessUpdateEngine extends HeadlessEmitter<UpdateEngineEvents> implements UpdateEngine {
  autoDownload = true;
  autoInstallOnAppQuit = true;
  isUpdateSupported: ((info: UpdateInfo) => boolean | Promise<boolean>) | undefined;
  /** The feed set last. */
  feed: UpdateFeed | null = null;
  /** Feeds by URL. */
  readonly feeds = new Map<string, ScriptedFeed>();
  /** Whether checks may run at all in this build (false answers null, as an unpackaged build does). */
  checksEnabled = true;
  /** `quitAndInstall` calls. */
  readonly installs: { isSilent?: boolean; isForceRunAfter?: boolean }[] = [];

  private _found: UpdateInfo | null = null;

  constructor(
    private readonly _world: HeadlessWorld,
    private readonly _app: UpdaterAppDeps,
    private readonly _native: HeadlessNativeUpdater,
  ) {
    super();
  }

  setFeedURL(feed: UpdateFeed): void {
    this._world.calls.record('updater', 'setFeedURL', [feed]);
    this.feed = { ...feed };
  }

  async checkForUpdates(): Promise<UpdateCheckResult | null> {
    this._world.calls.record('updater', 'checkForUpdates', []);
    if (!this.checksEnabled) return null;
    this.emit('checking-for-update');
    const scripted = this.feed ? this.feeds.get(this.feed.url) : undefined;
    try {
      if (!this.feed) throw new Error('No feed URL is set');
      if (!scripted) throw new Error(`net::ERR_CONNECTION_REFUSED ${this.feed.url}`);
      const failure = scripted.failNextCheck;
      if (failure) {
        delete scripted.failNextCheck;
        throw failure;
      }
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      this.emit('error', failure);
      throw failure;
    }
    const latest = scripted.latest ?? updateInfo(this._app.getVersion());
    const newer = semverValid(latest.version) !== null && semverGt(latest.version, this._app.getVersion());
    const supported = newer ? await (this.isUpdateSupported?.(latest) ?? true) : true;
    const available = newer && supported;
    if (available) {
      this._found = latest;
      this.emit('update-available', latest);
      if (this.autoDownload) void this.downloadUpdate().catch(() => undefined);
    } else {
      this.emit('update-not-available', latest);
    }
    return { updateInfo: latest, isUpdateAvailable: available };
  }

  async downloadUpdate(): Promise<string[]> {
    this._world.calls.record('updater', 'downloadUpdate', []);
    const found = this._found;
    if (!found) throw new Error('Please check update first');
    const failure = this.feed ? this.feeds.get(this.feed.url)?.failDownload : undefined;
    if (failure) {
      this.emit('error', failure);
      throw failure;
    }
    await Promise.resolve();
    const total = 1_000_000;
    for (const transferred of [total / 2, total]) {
      this.emit('download-progress', {
        percent: (transferred / total) * 100,
        bytesPerSecond: total,
        transferred,
        total,
      });
    }
    this.emit('update-downloaded', found);
    return [`${this._app.getPath('temp')}/update-${found.version}`];
  }

  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean): void {
    this._world.calls.record('updater', 'quitAndInstall', [isSilent, isForceRunAfter]);
    this.installs.push({ isSilent, isForceRunAfter });
    this._native.emit('before-quit-for-update');
    this._app.quit();
  }
}

/** The runtime's own updater; tests fire its quit announcement through the engine. */
export class HeadlessNativeUpdater extends HeadlessEmitter<NativeUpdaterEvents> implements NativeUpdater {}

/**
 * The OS side of installing, recorded: the code-signature check answers as scripted (valid by
 * default), and a hand-off announces the quit for the update and, when asked, quits the app.
 */
export class HeadlessUpdateInstaller implements UpdateInstaller {
  /** The next checks' answer; an error makes them reject. */
  codeSignature: boolean | Error = true;
  /** Installers handed to the OS. */
  readonly handOffs: { filePath: string; options: InstallerHandOffOptions }[] = [];

  constructor(
    private readonly _world: HeadlessWorld,
    private readonly _app: Pick<App, 'quit'>,
    private readonly _native: HeadlessNativeUpdater,
  ) {}

  checkCodeSignature(filePath: string, publisher: string): Promise<boolean> {
    this._world.calls.record('updater', 'checkCodeSignature', [filePath, publisher]);
    const answer = this.codeSignature;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  handOff(filePath: string, options: InstallerHandOffOptions): void {
    this._world.calls.record('updater', 'handOff', [filePath, options]);
    this.handOffs.push({ filePath, options: { ...options } });
    this._native.emit('before-quit-for-update');
    if (options.quitNow) this._app.quit();
  }
}

/** Updating: the engine is made on first use. */
export class HeadlessUpdates implements Updates {
  readonly nativeUpdater = new HeadlessNativeUpdater();
  /** The OS side of installing, for an engine that downloads for real. */
  readonly installer: HeadlessUpdateInstaller;
  private _engine: HeadlessUpdateEngine | null = null;

  constructor(
    private readonly _world: HeadlessWorld,
    private readonly _app: UpdaterAppDeps,
  ) {
    this.installer = new HeadlessUpdateInstaller(_world, _app, this.nativeUpdater);
  }

  getEngine(): HeadlessUpdateEngine {
    this._engine ??= new HeadlessUpdateEngine(this._world, this._app, this.nativeUpdater);
    return this._engine;
  }
}
