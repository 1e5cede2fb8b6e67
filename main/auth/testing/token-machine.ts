import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime } from '../../platform/headless/index.js';
import { NodeCrypto } from '../../platform/in-process/index.js';
import type { HeadlessProtectedStorage } from '../../platform/in-process/index.js';
import type { PlatformName } from '../../platform/index.js';
import { SettingsStore } from '../../settings/index.js';
import { LocalCrypto } from '../local-crypto.js';
import { SecureTokenStorage } from '../secure-token-storage.js';

/** How one launch of the app meets its machine. */
export interface LaunchOptions {
  /** Whether the OS-protected storage works in this launch; true by default. */
  protectedStorage?: boolean;
  /** The keychain of this launch; the machine's own by default (another one cannot open its items). */
  osKeyFile?: string;
  username?: string;
  hostname?: string;
  platform?: PlatformName;
  /** The Linux keyring backend the OS reports. */
  keyringBackend?: string;
}

/** One launch: its key, token store and what it logged and counted. */
export interface Launch {
  crypto: LocalCrypto;
  storage: SecureTokenStorage;
  settings: SettingsStore;
  log: RecordingLog;
  /** The launch's OS-protected storage; tests switch `available` to model a keychain that comes late. */
  protectedStorage: HeadlessProtectedStorage;
  metrics: {
    recordSecureToken: (operation: string, outcome: string, reason?: string) => void;
    calls: string[][];
  };
}

/**
 * A user-data folder and an OS keychain that outlive launches, so tests can restart the app over
 * the same files, as a user's machine does.
 */
export class TokenMachine {
  readonly dir = fs.mkdtempSync(path.join(os.tmpdir(), 'token-machine-'));
  readonly keyPath = path.join(this.dir, 'auth-key');
  readonly osKeyFile = path.join(this.dir, 'os-keychain.key');
  private readonly _runtimes: { control: { dispose(): void } }[] = [];

  launch(options: LaunchOptions = {}): Launch {
    const runtime = createHeadlessRuntime({
      rootDir: path.join(this.dir, `runtime-${this._runtimes.length}`),
      keyFile: options.osKeyFile ?? this.osKeyFile,
      protectedStorageAvailable: options.protectedStorage ?? true,
      platform: options.platform ?? 'darwin',
    });
    if (options.keyringBackend !== undefined)
      runtime.protectedStorage.selectedStorageBackend = options.keyringBackend;
    this._runtimes.push(runtime);
    const log = new RecordingLog();
    const calls: string[][] = [];
    const metrics = {
      calls,
      recordSecureToken: (operation: string, outcome: string, reason = 'none') => {
        calls.push([operation, outcome, reason]);
      },
    };
    const crypto = new LocalCrypto(
      {
        keyFilePath: this.keyPath,
        aadUsername: options.username ?? 'ann',
        aadHostname: options.hostname ?? 'ann-laptop',
      },
      {
        crypto: new NodeCrypto(),
        log,
        protectedStorage: runtime.protectedStorage,
        platform: options.platform ?? 'darwin',
        metrics,
      },
    );
    const settings = new SettingsStore({ directory: this.dir, log });
    return {
      crypto,
      storage: new SecureTokenStorage(crypto, settings, log),
      settings,
      log,
      protectedStorage: runtime.protectedStorage,
      metrics,
    };
  }

  /** The key file's bytes, or nothing. */
  keyBytes(): Buffer | undefined {
    return fs.existsSync(this.keyPath) ? fs.readFileSync(this.keyPath) : undefined;
  }

  dispose(): void {
    for (const runtime of this._runtimes) runtime.control.dispose();
    fs.rmSync(this.dir, { recursive: true, force: true, maxRetries: 5 });
  }
}
