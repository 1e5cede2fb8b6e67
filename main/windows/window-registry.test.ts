/*
 * Checks the real `WindowRegistry` against contexts built on a headless runtime with fake parts,
 * so that focus, closing and destruction can be driven by hand. `add` builds a context for a
 * profile and registers it; the order of the `add` calls matters, because the registry's scans
 * follow registration order. Tests call `updateFocused` themselves where the last-focused entries
 * matter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import { makeContext, storedProfile } from './testing/window-test-kit.js';
import { WindowRegistry } from './window-registry.js';
import type { FakeParts } from './testing/window-test-kit.js';

let runtime: HeadlessRuntime;
afterEach(() => runtime.control.dispose());

function setUp() {
  runtime = createHeadlessRuntime({ ready: true });
  const log = new RecordingLog();
  const registry = new WindowRegistry<FakeParts>(log);
  // `id` is spread last below, so it wins over an `id` inside `fields`.
  const add = (id: string, fields: Parameters<typeof storedProfile>[0] = { id }) => {
    const built = makeContext(runtime, storedProfile({ ...fields, id }));
    registry.register(built.context);
    return built;
  };
  return { registry, add, log };
}

describe('WindowRegistry', () => {
  it('prefers the window last focused for an identity, then falls back to the first', () => {
    const { registry, add } = setUp();
    const first = add('a').context;
    const second = add('b').context;
    const identity = { env: Environment.Production };
    expect(registry.getByIdentity(identity)).toBe(first);
    registry.updateFocused(second.id);
    expect(registry.getByIdentity(identity)).toBe(second);
    registry.unregister(second.id);
    expect(registry.getByIdentity(identity)).toBe(first);
  });

  it('does not return a window for the identity or profile it served before a switch', async () => {
    const { registry, add } = setUp();
    const { context } = add('a');
    registry.updateFocused(context.id);
    // The switch leaves the last-focused entries under profile `a` and Production, still pointing
    // at this context. The lookups therefore have to recheck what the window serves now, or they
    // would return a window that belongs to another profile. Profile `b` has no entry yet and is
    // found by the scan.
    context.services.envManager.replaceProfileForAccountSwitch(
      storedProfile({ id: 'b', environment: Environment.Staging }),
    );
    expect(registry.getByIdentity({ env: Environment.Production })).toBeUndefined();
    expect(registry.getByProfile('a')).toBeUndefined();
    expect(registry.getByProfile('b')).toBe(context);
  });

  it('skips closing and destroyed windows in lookups but lists them in the listing lookups', async () => {
    const { registry, add } = setUp();
    const closing = add('a').context;
    const destroyed = add('b', { id: 'b', tenantSlug: SingleTenantOrg.Example }).context;
    closing.isClosing = true;
    // Destroying the context does not unregister it here, which is why the listing lookups below
    // still return it.
    await destroyed.destroy();
    expect(registry.getByProfile('a')).toBeUndefined();
    expect(registry.getByIdentity({ env: Environment.Production, tenantSlug: SingleTenantOrg.Example })).toBe(
      undefined,
    );
    expect(registry.getAllByProfile('a')).toEqual([closing]);
    expect(registry.getAllByEnvironment(Environment.Production)).toEqual([closing, destroyed]);
  });

  it('remembers the profile of the last window when it closes, for the quit', () => {
    const { registry, add, log } = setUp();
    const { context } = add('only');
    // `updateFocused` was never called, so the profile is remembered through the other condition
    // in `unregister`: the registry held exactly one window at that moment.
    registry.unregister(context.id);
    expect(registry.size).toBe(0);
    expect(registry.getLastFocusedProfileId()).toBe('only');
    expect(log.texts('info')).toEqual([
      `[WindowRegistry] Registered context ${context.id}, total: 1`,
      `[WindowRegistry] Unregistered context ${context.id}, total: 0`,
    ]);
  });

  it('finds a page by the index, by the shell page, or through the tab manager', () => {
    const { registry, add } = setUp();
    const first = add('a');
    const second = add('b');
    const shell = runtime.views.createWebContentsView().webContents;
    const tab = runtime.views.createWebContentsView().webContents;
    const stray = runtime.views.createWebContentsView().webContents;
    second.doubles.viewManager.shellPage = shell;
    second.doubles.tabManager.ownedPages.add(tab);
    // Neither page is indexed, so both answers come from the scan: the shell by comparison with
    // the view manager's page, the tab by asking the tab manager.
    expect(registry.getByWebContents(shell)).toBe(second.context);
    expect(registry.getByWebContents(tab)).toBe(second.context);
    expect(registry.getByWebContents(stray)).toBeUndefined();
    registry.indexWebContents(stray.id, first.context);
    expect(registry.getByWebContents(stray)).toBe(first.context);
    // Unregistering has to clear the page index as well, or the page id would keep leading to a
    // window that has left the registry.
    registry.unregister(first.context.id);
    expect(registry.getByWebContents(stray)).toBeUndefined();
  });

  it('gives the focused window, else the first that is not destroyed', () => {
    const { registry, add } = setUp();
    const first = add('a').context;
    const second = add('b').context;
    expect(registry.getFocused()).toBe(first);
    second.window.show();
    expect(registry.getFocused()).toBe(second);
    first.window.destroy();
    second.window.blur();
    // `first` is still registered, but its native window is gone and it is filtered out. With
    // `second` blurred no window has the focus, so the answer is the first one remaining.
    expect(registry.getFocused()).toBe(second);
  });

  it('answers the IPC lookups: the shell page id and the service origins', () => {
    const { registry, add } = setUp();
    const { context, doubles } = add('a');
    expect(registry.shellWebContentsId(context)).toBeUndefined();
    doubles.viewManager.shellPage = runtime.views.createWebContentsView().webContents;
    expect(registry.shellWebContentsId(context)).toBe(doubles.viewManager.shellPage.id);
    // The two origin lists are merged through a set, so an origin found in both appears once, at
    // its first position.
    expect(registry.serviceOrigins(context)).toEqual([
      'https://tarn.example',
      'https://auth.lumora.example',
      'https://docs.lumora.example',
    ]);
  });
});
