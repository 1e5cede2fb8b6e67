/*
 * Runs a real `WindowOpener` over the factory harness under a managed config chosen per test, and
 * checks which windows open and what the user is told. `setUp` returns the opener with two arrays,
 * notices and browser links, which fill through its injected callbacks; the windows are read back
 * from the harness registry. `setUp` has to run first in a test, because `storeLastOpen` and
 * `openIdentities` use the shared `harness` it assigns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SingleTenantOrg } from '../../shared/core/config/environment.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { DEFAULT_MANAGED_CONFIG, type ManagedConfigSnapshot } from '../managed-config/index.js';
import { createFactoryHarness, type FactoryHarness, type HarnessParts } from './testing/factory-harness.js';
import { Environment, storedProfile } from './testing/window-test-kit.js';
import type { WindowContext } from './window-context.js';
import { WindowOpener } from './window-opener.js';

let harness: FactoryHarness;
afterEach(() => harness.dispose());

type Context = WindowContext<HarnessParts>;

const LOCKED: ManagedConfigSnapshot = { allowedTenant: SingleTenantOrg.Example };
const organisation = { env: Environment.Production, tenantSlug: SingleTenantOrg.Example };
/**
 * The two links have the same path and differ only in host, so the policy check can tell them
 * apart by host alone.
 */
const SHARED_DOC = `https://${DEPLOYMENT.production.serviceHost}/d/Plan_dPlan01`;
const ORGANISATION_DOC = `https://example.${DEPLOYMENT.serviceDomain}/d/Plan_dPlan01`;

function setUp(config: ManagedConfigSnapshot) {
  harness = createFactoryHarness();
  const told: string[] = [];
  const browser: string[] = [];
  const opener = new WindowOpener<HarnessParts>({
    windowRegistry: harness.registry,
    windowManager: harness.windowManager,
    profileManager: harness.profileManager,
    settingsManager: harness.settings,
    managedConfigService: {
      getConfig: () => config,
      // Derived from the snapshot `getConfig` returns, so the lock that startup reads and the
      // tenant that clamping reads cannot disagree.
      isTenantLocked: () => config.allowedTenant !== undefined,
    },
    browserOpener: { open: (url) => void browser.push(url) },
    managedPolicyNotices: {
      tellAccountsNotReopened: (context: Context, count: number) =>
        void told.push(`accounts ${context.getIdentity().tenantSlug ?? 'none'} ${count}`),
      tellLinkOpenedInBrowser: (context?: Context) =>
        void told.push(`link ${context?.getIdentity().tenantSlug ?? 'none'}`),
    },
    windows: () => ({ factory: harness.factory, creation: { initializeContext: async () => undefined } }),
    log: harness.log,
  });
  return { opener, told, browser };
}

/** The profiles open at the last quit: the user's own account on the shared service, and the given ones. */
function storeLastOpen(...tenants: (SingleTenantOrg | undefined)[]): void {
  const ids = tenants.map((tenantSlug, index) => {
    const id = `p${index}`;
    harness.profileManager.create(storedProfile({ id, ...(tenantSlug === undefined ? {} : { tenantSlug }) }));
    return id;
  });
  harness.settings.setLastOpenProfileIds(ids);
}

const openIdentities = () =>
  harness.registry.getAll().map((context) => context.getIdentity().tenantSlug ?? 'none');

describe('WindowOpener under a managed lock', () => {
  // In the first row the lock drops `p0` and the persisted identity is clamped to Example, which
  // gets the only window; `p0` is then the one stored profile left closed, hence `accounts Example
  // 1`. In the second row `p0` is itself Example's default profile, so nothing is left closed and
  // no notice is due.
  it.each([
    ['locked, another account open at the quit', LOCKED, [undefined], ['Example'], ['accounts Example 1']],
    [
      'locked, the organisation’s account open at the quit',
      LOCKED,
      [SingleTenantOrg.Example],
      ['Example'],
      [],
    ],
    ['unmanaged', DEFAULT_MANAGED_CONFIG, [undefined], ['none'], []],
  ] as const)('starts %s', async (_name, config, lastOpen, opened, told) => {
    const run = setUp(config);
    storeLastOpen(...lastOpen);
    await run.opener.restoreStartupWindows(undefined);
    expect(openIdentities()).toEqual(opened);
    expect(run.told).toEqual(told);
  });

  it('sends a link outside the organisation on from the organisation’s window to the browser, and has that window say why', async () => {
    const { opener, told, browser } = setUp(LOCKED);
    const window = await opener.findOrCreateWindowForIdentity(organisation);
    // The organisation's tab manager never takes another identity's link.
    (window.tabManager as { openUrlResult: boolean }).openUrlResult = false;
    // This identity has no tenant, so the clamp turns it into the organisation's and the open
    // window is reused. Its tabs decline the link, the link goes to the browser, and the opener
    // then gives the notice because the URL is outside the policy.
    await opener.findOrCreateWindowForIdentity({ env: Environment.Production }, SHARED_DOC);
    expect(browser).toEqual([SHARED_DOC]);
    expect(told).toEqual(['link Example']);

    (window.tabManager as { openUrlResult: boolean }).openUrlResult = true;
    await opener.findOrCreateWindowForIdentity(organisation, ORGANISATION_DOC);
    expect(openIdentities()).toEqual(['Example']);
    // `told` is not reset in between, so the single entry shows that the allowed link brought no
    // second notice.
    expect(told).toEqual(['link Example']);
  });
});
