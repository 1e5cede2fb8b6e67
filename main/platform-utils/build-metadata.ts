import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { isPlainRecord } from '../../shared/core/base/assertions.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/logger.js';
import { DistributionChannel } from '../contract/index.js';

/** Where the build metadata lives. */
export interface BuildMetadataSource {
  readonly isPackaged: boolean;
  /** The application folder, holding the app's own "package.json". */
  readonly appPath: string;
  readonly resourcesPath: string;
}

function readManifest(appPath: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path.join(appPath, 'package.json'), 'utf8'));
    return isPlainRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function hasAppStoreReceipt(resourcesPath: string): boolean {
  try {
    return existsSync(path.join(resourcesPath, '..', '_MASReceipt', 'receipt'));
  } catch {
    return false;
  }
}

/**
 * The distribution channel of the build: "mas" when the manifest says so or the app-store receipt
 * is present, else "direct"; development runs are always "direct".
 */
export function readDistributionChannel(source: BuildMetadataSource, log: Log = Logger): DistributionChannel {
  if (!source.isPackaged) {
    return DistributionChannel.Direct;
  }
  const field = readManifest(source.appPath)?.['distributionChannel'];
  const injectedChannel = typeof field === 'string' ? field : undefined;
  const masReceiptPresent = hasAppStoreReceipt(source.resourcesPath);
  if (
    injectedChannel !== undefined &&
    injectedChannel !== DistributionChannel.Direct &&
    injectedChannel !== DistributionChannel.Mas
  ) {
    log.warn('Ignoring unrecognized distributionChannel in build metadata', {
      injectedChannel,
      masReceiptPresent,
    });
  }
  return injectedChannel === DistributionChannel.Mas || masReceiptPresent
    ? DistributionChannel.Mas
    : DistributionChannel.Direct;
}

/** Whether the build is a QA build: development runs, or a manifest whose `buildVariant` is "qa". */
export function readIsQaBuild(source: BuildMetadataSource): boolean {
  if (!source.isPackaged) {
    return true;
  }
  return readManifest(source.appPath)?.['buildVariant'] === 'qa';
}
