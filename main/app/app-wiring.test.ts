import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { TokenMachine } from '../auth/testing/token-machine.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import type { PlatformName } from '../platform/index.js';
import { SettingsManager } from '../settings/index.js';
import type { AppWindow } from './app-window-parts.js';
import { buildNotificationService } from './app-wiring.js';

let machine: TokenMachine;
beforeEach(() => {
  machine = new TokenMachine();
});
afterEach(() => machine.dispose());

/** The service as the composition root builds it, over a primary window of the environment (none for no window). */
function build(platform: PlatformName, environment: Environment | undefined) {
  const { crypto, settings, log } = machine.launch();
  const runtime = createHeadlessRuntime({ platform });
  const primary =
    environment === undefined ? undefined : ({ getEnvironment: () => environment } as unknown as AppWindow);
  const permissions: string[] = [];
  const service = buildNotificationService({
    runtime,
    settingsManager: new SettingsManager(settings, { log }),
    localCrypto: crypto,
    primaryWindow: { get: () => primary },
    metrics: { recordNotification: (phase, _type, outcome) => permissions.push(`${phase} ${outcome}`) },
    log,
  });
  return { service, log, runtime, permissions };
}

describe('the notification service of the composition root', () => {
  it.each([
    ['a Staging window on Windows', 'win32', Environment.Staging, true],
    ['no window on Windows', 'win32', undefined, false],
    ['a Production window on Linux', 'linux', Environment.Production, false],
  ] as const)(
    'has no receiver client with %s, and reports "unsupported"',
    async (_name, platform, env, logs) => {
      const { service, log, runtime } = build(platform, env);
      await service.initialize();
      expect(service.getPermissionState()).toBe('unsupported');
      expect(
        log
          .texts('info')
          .includes(
            "[AppManager] FCM config not provisioned for environment; Windows notifications disabled { environment: 'staging' }",
          ),
      ).toBe(logs);
      expect(runtime.control.calls.find('connectTls', 'net')).toEqual([]);
      service.dispose();
    },
  );

  it('builds the receiver client for a Production window on Windows, over the runtime’s network', async () => {
    const { service, runtime } = build('win32', Environment.Production);
    await service.initialize();
    // The headless runtime without host rules resolves no outside name, so the check-in fails.
    expect(service.getPermissionState()).toBe('denied');
    expect(runtime.control.calls.find('fetch', 'net').length).toBeGreaterThan(0);
    service.dispose();
  });
});
