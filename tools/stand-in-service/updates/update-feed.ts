import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import { stringify } from 'yaml';
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';

/** The feed's base URL, as a deployment's "app-update.yml" names it. */
export const UPDATE_FEED_URL = `https://${DEPLOYMENT.updateFeedHost}/desktop/`;

/** The folder under the feed's URL that holds the release files. */
export const RELEASES_FOLDER = 'releases';

/** The channel files, one per OS family. */
export const CHANNEL_FILES: readonly string[] = Object.freeze([
  'latest.yml',
  'latest-mac.yml',
  'latest-linux.yml',
]);

/** A release to publish. */
export interface StandInReleaseInit {
  version: string;
  /** Bytes of the release file; 256 KiB by default. */
  sizeBytes?: number;
  releaseNotes?: string;
  /** The lowest macOS kernel release it runs on (only in "latest-mac.yml"). */
  minimumSystemVersion?: string;
}

/** A published release: its file's bytes and what the channel file says of them. */
export interface StandInRelease {
  readonly version: string;
  /** The release file's name, in the releases folder under the feed's URL. */
  readonly fileName: string;
  readonly bytes: Buffer;
  /** Base64 SHA-512 of `bytes`. */
  readonly sha512: string;
  /** Base64 Ed25519 signature of the publisher over the SHA-512. */
  readonly signature: string;
  readonly releaseNotes?: string;
  readonly minimumSystemVersion?: string;
  readonly releaseDate: string;
}

/**
 * What the feed serves besides the plain truth; each stays until changed. A release request can
 * also be cut or stalled once (`UpdateFeedControl`).
 */
export interface UpdateFeedMode {
  /** Range requests are answered 206 (true by default); false answers the whole file. */
  acceptRanges: boolean;
  /** One byte of the served file differs from the signed one. */
  tampered: boolean;
  /** The served file has bytes beyond the size the channel file names. */
  wrongSize: boolean;
  /** The channel file's signature is made with another key than the publisher's. */
  badSignature: boolean;
  /** The channel file names the release file by an absolute "http:" URL. */
  httpReleaseUrl: boolean;
  /** The release file's request is redirected: to another host, or to "http:" on the feed's host. */
  redirectRelease: 'none' | 'other-host' | 'http';
}

export const DEFAULT_FEED_MODE: Readonly<UpdateFeedMode> = Object.freeze({
  acceptRanges: true,
  tampered: false,
  wrongSize: false,
  badSignature: false,
  httpReleaseUrl: false,
  redirectRelease: 'none',
});

/** A one-off fault of the next release request: cut or stalled after `atByte` bytes of its body. */
export interface ReleaseInterruption {
  kind: 'cut' | 'stall';
  atByte: number;
}

function releaseFileName(version: string): string {
  return `Lumora-Zevo-${version}-setup.bin`;
}

/**
 * The publisher's side of the update feed: a signing key made at start, the releases (their bytes
 * made up and signed as they are published), and the channel files written from the latest one.
 */
export class UpdateFeed {
  /** The publisher's public key, base64 DER SubjectPublicKeyInfo: what the client is handed. */
  readonly publisherKey: string;
  mode: UpdateFeedMode = { ...DEFAULT_FEED_MODE };
  private readonly _signingKey: KeyObject;
  private readonly _otherKey: KeyObject;
  private readonly _releases = new Map<string, StandInRelease>();
  private _latest: StandInRelease | undefined;
  private readonly _interruptions: ReleaseInterruption[] = [];

  constructor() {
    const publisher = generateKeyPairSync('ed25519');
    this._signingKey = publisher.privateKey;
    this._otherKey = generateKeyPairSync('ed25519').privateKey;
    this.publisherKey = publisher.publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
  }

  /** Makes, signs and publishes a release; it becomes the latest. */
  publish(init: StandInReleaseInit): StandInRelease {
    const bytes = randomBytes(init.sizeBytes ?? 256 * 1024);
    const digest = createHash('sha512').update(bytes).digest();
    const release: StandInRelease = Object.freeze({
      version: init.version,
      fileName: releaseFileName(init.version),
      bytes,
      sha512: digest.toString('base64'),
      signature: sign(null, digest, this._signingKey).toString('base64'),
      ...(init.releaseNotes === undefined ? {} : { releaseNotes: init.releaseNotes }),
      ...(init.minimumSystemVersion === undefined ? {} : { minimumSystemVersion: init.minimumSystemVersion }),
      releaseDate: new Date().toISOString(),
    });
    this._releases.set(release.fileName, release);
    this._latest = release;
    return release;
  }

  get latest(): StandInRelease | undefined {
    return this._latest;
  }

  /** The release whose file has this name. */
  release(fileName: string): StandInRelease | undefined {
    return this._releases.get(fileName);
  }

  /** The channel file's text for the latest release; none while nothing is published. */
  channelFile(name: string): string | undefined {
    const release = this._latest;
    if (release === undefined || !CHANNEL_FILES.includes(name)) return undefined;
    const signature = this.mode.badSignature
      ? sign(null, Buffer.from(release.sha512, 'base64'), this._otherKey).toString('base64')
      : release.signature;
    const relative = `${RELEASES_FOLDER}/${release.fileName}`;
    const url = this.mode.httpReleaseUrl
      ? `http://${DEPLOYMENT.updateFeedHost}/desktop/${relative}`
      : relative;
    return stringify({
      version: release.version,
      files: [{ url, sha512: release.sha512, size: release.bytes.length, signature }],
      path: relative,
      sha512: release.sha512,
      releaseDate: release.releaseDate,
      ...(release.releaseNotes === undefined ? {} : { releaseNotes: release.releaseNotes }),
      ...(name === 'latest-mac.yml' && release.minimumSystemVersion !== undefined
        ? { minimumSystemVersion: release.minimumSystemVersion }
        : {}),
    });
  }

  /** The bytes served for a release: the signed ones, or as the mode spoils them. */
  servedBytes(release: StandInRelease): Buffer {
    let bytes = release.bytes;
    if (this.mode.tampered) {
      bytes = Buffer.from(bytes);
      const middle = bytes.length >> 1;
      bytes.writeUInt8(bytes.readUInt8(middle) ^ 0xff, middle);
    }
    if (this.mode.wrongSize) bytes = Buffer.concat([bytes, Buffer.alloc(1024, 7)]);
    return bytes;
  }

  interruptNext(interruption: ReleaseInterruption): void {
    this._interruptions.push({ ...interruption });
  }

  takeInterruption(): ReleaseInterruption | undefined {
    return this._interruptions.shift();
  }

  /** Back to the plain truth: the default mode, no interruption queued. */
  reset(): void {
    this.mode = { ...DEFAULT_FEED_MODE };
    this._interruptions.length = 0;
  }
}

/** The text of "app-update.yml" that points a client at the feed (at its "http:" twin when asked). */
export function appUpdateYml(options: { scheme?: 'https' | 'http' } = {}): string {
  const scheme = options.scheme ?? 'https';
  return stringify({ provider: 'generic', url: UPDATE_FEED_URL.replace(/^https:/, `${scheme}:`) });
}

/** How a test scripts the update feed. */
export interface UpdateFeedControl {
  /** The feed's base URL. */
  readonly feedUrl: string;
  /** The publisher's public key to hand the client (base64 DER SubjectPublicKeyInfo). */
  readonly publisherKey: string;
  /** Makes, signs and publishes a release: the channel files name it from now on. */
  publish(init: StandInReleaseInit): StandInRelease;
  /** The release the channel files name. */
  latest(): StandInRelease | undefined;
  /** Changes what the feed serves (Range support, tampered bytes, a wrong size, a bad signature, redirects). */
  setMode(changes: Partial<UpdateFeedMode>): void;
  /** The next release request sends `atByte` bytes of its body, then its connection is cut. */
  cutNextRelease(atByte: number): void;
  /** The next release request sends `atByte` bytes of its body, then nothing more. */
  stallNextRelease(atByte: number): void;
  /** The text of "app-update.yml" pointing at the feed (or at its "http:" twin). */
  appUpdateYml(options?: { scheme?: 'https' | 'http' }): string;
  /** The plain feed again: default mode, no interruption queued (the releases stay). */
  reset(): void;
}

export function updateFeedControl(feed: UpdateFeed): UpdateFeedControl {
  return {
    feedUrl: UPDATE_FEED_URL,
    publisherKey: feed.publisherKey,
    publish: (init) => feed.publish(init),
    latest: () => feed.latest,
    setMode: (changes) => {
      feed.mode = { ...feed.mode, ...changes };
    },
    cutNextRelease: (atByte) => feed.interruptNext({ kind: 'cut', atByte }),
    stallNextRelease: (atByte) => feed.interruptNext({ kind: 'stall', atByte }),
    appUpdateYml: (options) => appUpdateYml(options),
    reset: () => feed.reset(),
  };
}
