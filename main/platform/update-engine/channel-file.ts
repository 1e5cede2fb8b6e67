import { parse } from 'yaml';
import type { PlatformName } from '../platform-name.js';
import type { UpdateInfo } from '../updater.js';
import { UpdateFeedError } from './errors.js';

/** The release file the engine downloads, as the channel file names it. */
export interface ReleaseFile {
  /** Relative to the feed's URL, or absolute on the feed's origin. */
  readonly url: string;
  /** Base64 SHA-512 of the file's bytes. */
  readonly sha512: string;
  /** Bytes. */
  readonly size: number;
  /** Base64 Ed25519 signature of the publisher over the file's SHA-512 (its 64 bytes). */
  readonly signature: string;
}

/** A release of the feed: what the engine reports, and the file it downloads. */
export interface FeedRelease {
  readonly info: UpdateInfo;
  readonly file: ReleaseFile;
}

/** The channel file of the generic feed for an OS. */
export function channelFileName(platform: PlatformName): string {
  if (platform === 'win32') return 'latest.yml';
  if (platform === 'darwin') return 'latest-mac.yml';
  return 'latest-linux.yml';
}

const SHA512_BYTES = 64;
const ED25519_SIGNATURE_BYTES = 64;

function malformed(reason: string): UpdateFeedError {
  return new UpdateFeedError(`The update feed's channel file is malformed: ${reason}`);
}

function isBase64Of(text: string, bytes: number): boolean {
  return /^[A-Za-z0-9+/]+={0,2}$/.test(text) && Buffer.from(text, 'base64').length === bytes;
}

/** YAML reads "21.0" or a date as other values than text; the channel file means the text. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (value instanceof Date) return value.toISOString();
  return undefined;
}

function readFile(value: unknown, index: number): ReleaseFile {
  const entry = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const { url, sha512, size, signature } = entry;
  if (typeof url !== 'string' || url.trim() === '') throw malformed(`files[${index}] has no url`);
  if (typeof sha512 !== 'string' || !isBase64Of(sha512, SHA512_BYTES))
    throw malformed(`files[${index}] has no base64 SHA-512`);
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0)
    throw malformed(`files[${index}] has no size`);
  if (typeof signature !== 'string' || !isBase64Of(signature, ED25519_SIGNATURE_BYTES))
    throw malformed(`files[${index}] has no signature`);
  return { url: url.trim(), sha512, size, signature };
}

/**
 * Reads a channel file: `version`, `files` (`url`, `sha512`, `size`, `signature`), `path`,
 * `sha512`, `releaseDate` and the optional `releaseNotes` and `minimumSystemVersion`. The first
 * file is the one downloaded. Throws `UpdateFeedError` for anything else.
 */
export function readChannelFile(text: string): FeedRelease {
  let document: unknown;
  try {
    document = parse(text);
  } catch {
    throw malformed('it is not YAML');
  }
  if (typeof document !== 'object' || document === null || Array.isArray(document))
    throw malformed('it is not a mapping');
  const record = document as Record<string, unknown>;
  const version = textOf(record.version)?.trim();
  if (!version) throw malformed('it has no version');
  if (!Array.isArray(record.files) || record.files.length === 0) throw malformed('it lists no files');
  const files = record.files.map(readFile);
  const file = files[0]!;
  const notes = record.releaseNotes;
  const minimumSystemVersion = textOf(record.minimumSystemVersion)?.trim();
  const info: UpdateInfo = {
    version,
    releaseDate: textOf(record.releaseDate) ?? '',
    releaseNotes: typeof notes === 'string' ? notes : null,
    ...(minimumSystemVersion ? { minimumSystemVersion } : {}),
    files: files.map(({ url, sha512, size }) => ({ url, sha512, size })),
    path: textOf(record.path) ?? file.url,
    sha512: textOf(record.sha512) ?? file.sha512,
  };
  return { info, file };
}
