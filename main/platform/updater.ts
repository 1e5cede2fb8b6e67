import type { TypedEvents } from './events.js';

/** A release as the update feed describes it. */
export interface UpdateInfo {
  version: string;
  releaseDate: string;
  releaseNotes?: string | null;
  /** Lowest OS release the release runs on (macOS kernel release numbers). */
  minimumSystemVersion?: string;
  files: { url: string; sha512: string; size?: number }[];
  path: string;
  sha512: string;
}

/** What a check resolved to; none when checks are not possible in this build. */
export interface UpdateCheckResult {
  updateInfo: UpdateInfo;
  isUpdateAvailable: boolean;
}

/** Download progress. */
export interface UpdateProgress {
  percent: number;
  bytesPerSecond: number;
  transferred: number;
  total: number;
}

/** Where the engine looks for releases. */
export interface UpdateFeed {
  provider: 'generic';
  url: string;
}

/** Update engine events. */
export type UpdateEngineEvents = {
  'checking-for-update': [];
  'update-available': [info: UpdateInfo];
  'update-not-available': [info: UpdateInfo];
  'download-progress': [progress: UpdateProgress];
  'update-downloaded': [info: UpdateInfo];
  error: [error: Error];
};

/** The auto-update engine, driven by a generic feed. */
export interface UpdateEngine extends TypedEvents<UpdateEngineEvents> {
  /** Download as soon as a release is found. */
  autoDownload: boolean;
  /** Install a downloaded release when the app quits. */
  autoInstallOnAppQuit: boolean;
  /** Tells whether a found release runs on this machine; every release does when unset. */
  isUpdateSupported: ((info: UpdateInfo) => boolean | Promise<boolean>) | undefined;
  /** Sets the feed. */
  setFeedURL(feed: UpdateFeed): void;
  /** Reads the feed; the outcome also arrives as an event. */
  checkForUpdates(): Promise<UpdateCheckResult | null>;
  /** Downloads the release last found. */
  downloadUpdate(): Promise<string[]>;
  /** Quits and installs the downloaded release. */
  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean): void;
}

/** Events of the runtime's own updater, which the engine drives. */
export type NativeUpdaterEvents = {
  /** The app is about to quit to install an update. */
  'before-quit-for-update': [];
};

/** The runtime's own updater: only its quit announcement is used. */
export type NativeUpdater = TypedEvents<NativeUpdaterEvents>;

/** Updating: the engine and the runtime's updater. */
export interface Updates {
  /** The engine; loaded on first use. */
  getEngine(): UpdateEngine;
  readonly nativeUpdater: NativeUpdater;
}

/** How a hand-off runs the installer. */
export interface InstallerHandOffOptions {
  /** No installer window. */
  isSilent: boolean;
  /** Starts the app again once installed. */
  runAfter: boolean;
  /** Quits the app for the install now; false while the app already quits. */
  quitNow: boolean;
}

/**
 * What only the OS can do with a downloaded installer. The update engine calls these after it has
 * checked the file's size, SHA-512 and signature itself.
 */
export interface UpdateInstaller {
  /** Whether the installer's code signature is valid and names `publisher`; rejects when it cannot tell. */
  checkCodeSignature(filePath: string, publisher: string): Promise<boolean>;
  /**
   * Hands the installer to the OS to run once the app has quit: the runtime's updater announces
   * "before-quit-for-update", and with `quitNow` the app then quits for it.
   */
  handOff(filePath: string, options: InstallerHandOffOptions): void;
}
