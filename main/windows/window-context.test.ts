import { afterEach, describe, expect, it } from 'vitest';
import { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import { IdentityKeys } from './identity-keys.js';
import { makeContext, storedProfile } from './testing/window-test-kit.js';

let runtime: HeadlessRuntime;
afterEach(() => runtime?.control.dispose());

describe('IdentityKeys', () => {
  it.each([
    [{ env: Environment.Production }, 'prod:', ''],
    [{ env: Environment.Production, tenantSlug: SingleTenantOrg.Example }, 'prod:Example', ' - Example'],
    [
      { env: Environment.Staging, tenantSlug: SingleTenantOrg.Example },
      'staging:Example',
      ' - Staging - Example',
    ],
    [{ env: Environment.Head }, 'head:', ' - Head'],
  ])('%j has the key %s and the title suffix "%s"', (identity, key, suffix) => {
    expect(IdentityKeys.identityKey(identity)).toBe(key);
    expect(IdentityKeys.windowTitleSuffix(identity)).toBe(suffix);
  });
});

describe('WindowContext', () => {
  it('reads its identity through the environment manager, so it follows a switch', () => {
    runtime = createHeadlessRuntime({ ready: true });
    const { context } = makeContext(runtime, storedProfile({ id: 'a' }));
    context.services.envManager.replaceProfileForAccountSwitch(
      storedProfile({ id: 'b', environment: Environment.Head }),
    );
    expect([context.getProfileId(), context.getIdentity()]).toEqual(['b', { env: Environment.Head }]);
  });

  it('disposes its services in order, each failure alone, and only once', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const log = new RecordingLog();
    const { context, doubles } = makeContext(runtime, storedProfile({ id: 'a' }), { log });
    doubles.tabManager.failing.add('tabs.destroy');
    await context.destroy();
    await context.destroy();
    expect(doubles.trail.entries).toEqual([
      'health.dispose',
      'auth.dispose',
      'tabs.destroy',
      'views.destroy',
    ]);
    expect(context.isDestroyed).toBe(true);
    expect(log.lines).toEqual([
      ['info', `[WindowContext] Destroying context ${context.id}`],
      ['warn', expect.stringContaining(`[WindowContext] Error destroying tab manager for ${context.id}`)],
      ['info', `[WindowContext] Context ${context.id} destroyed`],
      ['debug', `[WindowContext] Context ${context.id} already destroyed, skipping`],
    ]);
    expect(context.window.isDestroyed()).toBe(false);
  });
});
