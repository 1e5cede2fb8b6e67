import { createHash, verify, type KeyObject } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { UpdateInstaller } from '../updater.js';
import type { ReleaseFile } from './channel-file.js';
import { UpdateVerificationError } from './errors.js';

/** Who vouches for a release: the publisher's signing key, and the name its installers are signed with. */
export interface ReleaseVouchers {
  readonly publisherKey: KeyObject;
  readonly publisherName: string;
  readonly installer: Pick<UpdateInstaller, 'checkCodeSignature'>;
}

/**
 * Checks a file's size and SHA-512 (`digest`, taken as its bytes arrived) against the channel
 * file, the publisher's Ed25519 signature over that SHA-512, and the installer's code signature.
 * Throws `UpdateVerificationError` at the first that fails.
 */
export async function checkRelease(
  filePath: string,
  size: number,
  digest: Buffer,
  release: ReleaseFile,
  vouchers: ReleaseVouchers,
): Promise<void> {
  if (size !== release.size)
    throw new UpdateVerificationError(
      `The downloaded update is ${size} bytes, not the ${release.size} the update feed names`,
    );
  if (digest.toString('base64') !== release.sha512)
    throw new UpdateVerificationError('The downloaded update does not match its SHA-512');
  if (!verify(null, digest, vouchers.publisherKey, Buffer.from(release.signature, 'base64')))
    throw new UpdateVerificationError("The downloaded update's signature is not the publisher's");
  let signed: boolean;
  try {
    signed = await vouchers.installer.checkCodeSignature(filePath, vouchers.publisherName);
  } catch (error) {
    throw new UpdateVerificationError('The code signature of the downloaded update could not be checked', {
      cause: error,
    });
  }
  if (!signed)
    throw new UpdateVerificationError(
      `The code signature of the downloaded update does not name ${vouchers.publisherName}`,
    );
}

/** The SHA-512 of a file's bytes and its size, read once. */
export async function digestFile(filePath: string): Promise<{ digest: Buffer; size: number }> {
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(filePath)) hash.update(chunk as Buffer);
  return { digest: hash.digest(), size: (await stat(filePath)).size };
}

/** Checks a file already on disk, read once. */
export async function checkReleaseOnDisk(
  filePath: string,
  release: ReleaseFile,
  vouchers: ReleaseVouchers,
): Promise<void> {
  const { digest, size } = await digestFile(filePath);
  await checkRelease(filePath, size, digest, release, vouchers);
}
