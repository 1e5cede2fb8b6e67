import { createPublicKey, type KeyObject } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import semverCoerce from 'semver/functions/coerce.js';
import semverGt from 'semver/functions/gt.js';
import semverGte from 'semver/functions/gte.js';
import semverValid from 'semver/functions/valid.js';
import type { App } from '../app.js';
import { HeadlessEmitter } from '../in-process/emitter.js';
import type { Net } from '../net.js';
import type {
  InstallerHandOffOptions,
  UpdateCheckResult,
  UpdateEngine,
  UpdateEngineEvents,
  UpdateFeed,
  UpdateInfo,
  UpdateInstaller,
} from '../updater.js';
import { channelFileName, readChannelFile, type FeedRelease } from './channel-file.js';
import { asError, UpdateFeedError } from './errors.js';
import { fetchOnFeedOrigin, IdleWatch, requireFeedUrl } from './feed-fetch.js';
import { checkReleaseOnDisk, type ReleaseVouchers } from './release-check.js';
import { discardStaged, downloadStaged, stagedPaths } from './staged-download.js';
import { requireStagedFileNow, requireStagingFolder } from './staging-folder.js';

/** What the engine stands on. */
export interface VerifiedUpdateEngineDeps {
  readonly net: Pick<Net, 'fetch'>;
  readonly app: Pick<App, 'getVersion' | 'getPath' | 'platform' | 'on'>;
  /** The OS release, for a release's `minimumSystemVersion` on macOS. */
  osRelease(): string;
  readonly installer: UpdateInstaller;
  /** The publisher's Ed25519 public key, base64 DER SubjectPublicKeyInfo. */
  readonly publisherKey: string;
  /** The publisher the installers' code signature must name. */
  readonly publisherName: string;
  /** A feed that sends nothing this long fails as a time-out; 30 s by default. */
  readonly idleTimeoutMs?: number;
  /** Requests made for one download while a transfer keeps being cut; 5 by default. */
  readonly maxDownloadAttempts?: number;
}

/** The staging folder under the user-data folder. */
export const STAGING_FOLDER = 'pending-update';

const DEFAULT_IDLE_TIMEOUT_MS = 30_000;
const DEFAULT_DOWNLOAD_ATTEMPTS = 5;
const CHANNEL_FILE_LIMIT_BYTES = 1024 * 1024;

interface Downloaded {
  readonly release: FeedRelease;
  readonly url: URL;
  readonly path: string;
}

/** Whether a release runs on this OS: on macOS its `minimumSystemVersion` is compared with the OS release. */
export function runsOnThisOs(info: UpdateInfo, platform: string, osRelease: string): boolean {
  if (platform !== 'darwin' || info.minimumSystemVersion === undefined) return true;
  const needed = semverCoerce(info.minimumSystemVersion);
  const running = semverCoerce(osRelease);
  return needed === null || running === null || semverGte(running, needed);
}

/**
 * The auto-update engine over a generic https feed: the channel file names the latest release,
 * which is available when its version is newer than the app's and it runs here; a download is
 * staged, resumable and checked (size, SHA-512, the publisher's signature, the code signature)
 * before it gets its own name; installing hands the verified file to the OS.
 */
export class VerifiedUpdateEngine extends HeadlessEmitter<UpdateEngineEvents> implements UpdateEngine {
  autoDownload = true;
  autoInstallOnAppQuit = true;
  isUpdateSupported: ((info: UpdateInfo) => boolean | Promise<boolean>) | undefined;

  private readonly _vouchers: ReleaseVouchers;
  private readonly _idleMs: number;
  private _feed: URL | undefined;
  private _found: FeedRelease | undefined;
  private _downloading: { version: string; done: Promise<string[]> } | undefined;
  private _downloaded: Downloaded | undefined;
  private _handedOff = false;

  constructor(private readonly _deps: VerifiedUpdateEngineDeps) {
    super();
    const publisherKey: KeyObject = createPublicKey({
      key: Buffer.from(_deps.publisherKey, 'base64'),
      format: 'der',
      type: 'spki',
    });
    this._vouchers = { publisherKey, publisherName: _deps.publisherName, installer: _deps.installer };
    this._idleMs = _deps.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
    this.isUpdateSupported = (info) => runsOnThisOs(info, _deps.app.platform, _deps.osRelease());
    _deps.app.on('will-quit', () => this._installOnQuit());
  }

  /** Only a generic https feed is taken. */
  setFeedURL(feed: UpdateFeed): void {
    if (feed.provider !== 'generic')
      throw new UpdateFeedError(`Unknown update feed provider ${feed.provider}`);
    let url: URL;
    try {
      url = new URL(feed.url);
    } catch {
      throw new UpdateFeedError('The update feed URL is not a URL');
    }
    requireFeedUrl(url, url.origin, 'The update feed');
    if (!url.pathname.endsWith('/')) url.pathname += '/';
    this._feed = url;
  }

  async checkForUpdates(): Promise<UpdateCheckResult | null> {
    this.emit('checking-for-update');
    let release: FeedRelease;
    let available: boolean;
    try {
      release = await this._readChannelFile();
      available =
        semverValid(release.info.version) !== null &&
        semverGt(release.info.version, this._deps.app.getVersion()) &&
        (await (this.isUpdateSupported?.(release.info) ?? true));
    } catch (error) {
      const failure = asError(error);
      this.emit('error', failure);
      throw failure;
    }
    this._found = available ? release : undefined;
    if (available) {
      this.emit('update-available', release.info);
      if (this.autoDownload) this.downloadUpdate().catch(() => undefined);
    } else {
      this.emit('update-not-available', release.info);
    }
    return { updateInfo: release.info, isUpdateAvailable: available };
  }

  /** Downloads the release last found; a second call while it runs joins it. */
  downloadUpdate(): Promise<string[]> {
    const release = this._found;
    if (release === undefined)
      return Promise.reject(new Error('No release has been found to download; check for updates first'));
    if (this._downloading?.version === release.info.version) return this._downloading.done;
    const done = this._download(release);
    const running = { version: release.info.version, done };
    this._downloading = running;
    const forget = () => {
      if (this._downloading === running) this._downloading = undefined;
    };
    done.then(forget, forget);
    return done;
  }

  /**
   * Checks the staging folder and the downloaded file once more and hands it to the OS installer,
   * which quits the app. Throws at once when nothing verified was downloaded; a file that fails its
   * checks now is deleted and reported as an "error" event, and nothing is handed off. A staging
   * folder that can no longer be used is reported the same way and left as it is.
   */
  quitAndInstall(isSilent = false, isForceRunAfter = false): void {
    const downloaded = this._downloaded;
    if (downloaded === undefined) throw new Error('No verified update has been downloaded to install');
    void (async () => {
      const folder = this._stagingFolder();
      try {
        await requireStagingFolder(folder);
        try {
          await checkReleaseOnDisk(downloaded.path, downloaded.release.file, this._vouchers);
        } catch (error) {
          await discardStaged(stagedPaths(folder, downloaded.url));
          await rm(downloaded.path, { force: true });
          throw error;
        }
        this._handOff(downloaded, { isSilent, runAfter: isForceRunAfter, quitNow: true });
      } catch (error) {
        this._forget(downloaded);
        this.emit('error', asError(error));
      }
    })();
  }

  private async _download(release: FeedRelease): Promise<string[]> {
    try {
      const feed = this._requireFeed();
      const url = new URL(release.file.url, feed);
      requireFeedUrl(url, feed.origin, 'The release URL');
      const path = await downloadStaged({
        net: this._deps.net,
        url,
        origin: feed.origin,
        release: release.file,
        folder: this._stagingFolder(),
        vouchers: this._vouchers,
        idleMs: this._idleMs,
        maxAttempts: this._deps.maxDownloadAttempts ?? DEFAULT_DOWNLOAD_ATTEMPTS,
        onProgress: progressReporter((progress) => this.emit('download-progress', progress)),
      });
      this._downloaded = { release, url, path };
      this.emit('update-downloaded', release.info);
      return [path];
    } catch (error) {
      const failure = asError(error);
      this.emit('error', failure);
      throw failure;
    }
  }

  private async _readChannelFile(): Promise<FeedRelease> {
    const feed = this._requireFeed();
    const name = channelFileName(this._deps.app.platform);
    const watch = new IdleWatch(this._idleMs);
    try {
      const response = await fetchOnFeedOrigin(this._deps.net, new URL(name, feed), feed.origin, {
        headers: { 'Cache-Control': 'no-cache' },
        signal: watch.signal,
      });
      if (response.status !== 200)
        throw new UpdateFeedError(`The update feed answered ${response.status} for ${name}`);
      const parts: Buffer[] = [];
      let size = 0;
      for await (const chunk of response.chunks()) {
        watch.poke();
        size += chunk.length;
        if (size > CHANNEL_FILE_LIMIT_BYTES)
          throw new UpdateFeedError(`The update feed's ${name} is too large`);
        parts.push(Buffer.from(chunk));
      }
      return readChannelFile(Buffer.concat(parts).toString('utf8'));
    } catch (error) {
      throw watch.explain(error);
    } finally {
      watch.stop();
    }
  }

  private _requireFeed(): URL {
    if (this._feed === undefined) throw new UpdateFeedError('No update feed is set');
    return this._feed;
  }

  private _stagingFolder(): string {
    return join(this._deps.app.getPath('userData'), STAGING_FOLDER);
  }

  private _forget(downloaded: Downloaded): void {
    if (this._downloaded === downloaded) this._downloaded = undefined;
  }

  /**
   * Hands the file to the installer once, right after checking that it still lies in a staging
   * folder of the app's own; throws `UpdateStagingError` otherwise.
   */
  private _handOff(downloaded: Downloaded, options: InstallerHandOffOptions): void {
    if (this._handedOff) return;
    requireStagedFileNow(this._stagingFolder(), downloaded.path);
    this._handedOff = true;
    this._deps.installer.handOff(downloaded.path, options);
  }

  /** A verified download nobody asked to install is installed as the app quits. */
  private _installOnQuit(): void {
    const downloaded = this._downloaded;
    if (!this.autoInstallOnAppQuit || downloaded === undefined) return;
    try {
      this._handOff(downloaded, { isSilent: true, runAfter: false, quitNow: false });
    } catch (error) {
      this._forget(downloaded);
      this.emit('error', asError(error));
    }
  }
}

/** Progress at most once per whole percent. */
function progressReporter(
  report: (progress: UpdateEngineEvents['download-progress'][0]) => void,
): (transferred: number, total: number) => void {
  const started = Date.now();
  let lastPercent = -1;
  return (transferred, total) => {
    const percent = Math.floor((transferred / total) * 100);
    if (percent === lastPercent) return;
    lastPercent = percent;
    const seconds = Math.max((Date.now() - started) / 1000, 0.001);
    report({
      percent: (transferred / total) * 100,
      bytesPerSecond: transferred / seconds,
      transferred,
      total,
    });
  };
}
