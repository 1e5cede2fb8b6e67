/*
 * Runs the dark-mode setup and the experiment client loader against the actual lazily loaded
 * modules, with fake network, device settings and system color scheme. The first group goes from
 * `setUpBodyIntent` through the fetched treatments to the class on the document element, and
 * checks that another configuration makes no gateway call. The second group makes one chunk load
 * fail and then loads again. Managers, clients and configs are shared module state, so they are
 * reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DeviceUserSettingsHolder } from '../../../shared/core/browser/device-user-settings.js';
import { movePageTo } from '../../../shared/core/browser/testing/loopback-server.js';
import { resetProductConfig, setProductConfig } from '../../../shared/core/config/product-config.js';
import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';
import type { ClientConfig } from '../../../shared/dize/config/client-config.js';
import { DIZE_PRODUCT_CONFIG } from '../../../shared/dize/config/product-config.js';
import { resetAuthClientForTesting } from '../../client-libraries/auth-clients/auth-client-factory.js';
import { resetScrivoraExperimentationClientForTesting } from '../../client-libraries/experimentation/product/scrivora-experimentation-client.js';
import { createFakeGateway, treatment } from '../../client-libraries/experimentation/testing-gateway.js';
import { setUpBodyIntent } from '../appearance/body-intent.js';
import { DarkModeManager } from '../appearance/dark-mode-manager.js';
import { installColorScheme } from '../testing/fake-hosts.js';
import {
  CHUNK_LOAD_ERROR,
  ExperimentClientLoader,
  EXPERIMENT_CHUNKS,
  resetExperimentClientLoaderForTesting,
} from './experiment-client-loader.js';

const PENLARK: ClientConfig = {
  isPenlark: true,
  scrivoraEnvironment: 'prod',
  scrivoraEndpoints: { authBaseUrl: 'https://auth.scrivora.test' },
};

/** A device settings store whose events reach its listeners, as the page's store does. */
function installDeviceStore(): void {
  // Listeners are kept per event name in the order they were added, and emitting an event nobody
  // listens to does nothing.
  const listeners = new Map<string, (() => void)[]>();
  DeviceUserSettingsHolder.set({
    get: () => undefined,
    on: (eventName, listener) => listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener]),
    emit: (eventName) => listeners.get(eventName)?.forEach((listener) => listener()),
  });
}

/** The page's fetch: the writing-assistant user, then the gateway. */
function servePage(): ReturnType<typeof createFakeGateway> {
  const gateway = createFakeGateway({
    treatments: [
      treatment('penlark_homepage_v3', 'test_1'),
      treatment('penlark_dark_mode', 'enabled_2', 'gate'),
    ],
    contentType: 'application/json; charset=utf-8',
  });
  // Only the user request is answered here. Everything else goes to the fake gateway, so its
  // recorded calls do not include the user lookup.
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
    String(input).endsWith('/auth/v3/user')
      ? Promise.resolve(Response.json({ id: 'p-1' }))
      : gateway.fetch(input, init),
  );
  return gateway;
}

beforeEach(() => {
  setProductConfig(DIZE_PRODUCT_CONFIG);
  // These singletons outlive a test, so without the resets a client or dark-mode choice from one
  // test would carry into the next.
  DarkModeManager.resetForTesting();
  resetExperimentClientLoaderForTesting();
  resetAuthClientForTesting();
  resetScrivoraExperimentationClientForTesting();
  document.documentElement.removeAttribute('class');
});

afterEach(() => {
  resetProductConfig();
  DeviceUserSettingsHolder.set(undefined);
  ClientConfigStore.setConfig({});
  vi.unstubAllGlobals();
  // The tests move the page to another address, so it is put back for whatever runs next.
  movePageTo('http://localhost:3000/');
});

describe('the Penlark dark-mode flow over the real chunks', () => {
  it('loads the chunks, fetches the treatments, logs one exposure and darkens the page on a dark system', async () => {
    movePageTo('https://penlark.tarn.example/p/x');
    ClientConfigStore.setConfig(PENLARK);
    installDeviceStore();
    // The system reports dark, which is what lets an Auto state darken the page.
    installColorScheme(true);
    const gateway = servePage();

    // Called last, since the config, store, color scheme and fetch must be in place before the
    // flow starts.
    setUpBodyIntent({ pathForDarkMode: '/p/x' });

    // The chunks are real modules, loaded as slowly as the machine loads them.
    await vi.waitFor(() => expect(document.documentElement.classList.contains('qn-dark-mode')).toBe(true), {
      timeout: 10_000,
    });
    const fetches = gateway.calls.filter((call) => call.url.endsWith('/get'));
    expect(fetches).toHaveLength(1);
    expect(fetches[0]!.url.startsWith('https://')).toBe(true);
    await vi.waitFor(() => expect(gateway.logs()).toHaveLength(1));
    // Two treatments are served but a single exposure is logged, and it names the homepage
    // experiment, not the dark-mode gate.
    expect(gateway.logs()[0]!.body).toMatchObject({ experimentName: 'penlark_homepage_v3' });
    // The page is dark while the state is still Auto: the flow has not turned the system's
    // preference into an explicit choice.
    expect(DarkModeManager.getInstance().getDarkModeState()).toBe('Auto');
  });

  it('loads nothing under the docs configuration', async () => {
    ClientConfigStore.setConfig({ isLumoraDize: true });
    installDeviceStore();
    installColorScheme(true);
    const gateway = servePage();
    setUpBodyIntent({ pathForDarkMode: '/p/x' });
    // A short wait gives any asynchronous load time to show up before the absence of calls is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(gateway.calls).toHaveLength(0);
  });
});

describe('the loader over the real product chunk', () => {
  it('creates the client on the call after a chunk that failed to load', async () => {
    movePageTo('https://penlark.tarn.example/p/x');
    ClientConfigStore.setConfig(PENLARK);
    servePage();
    const failure = Object.assign(new Error('chunk missing'), { name: CHUNK_LOAD_ERROR });
    let loads = 0;
    // The library loader is the real one throughout, so the product chunk is the only source of
    // failure.
    const loader = new ExperimentClientLoader({
      loadExperimentationLibrary: EXPERIMENT_CHUNKS.loadExperimentationLibrary,
      // The counter is compared before it is raised: the first call sees 0 and rejects, the second
      // sees 1 and loads the real chunk.
      loadProductClients: () =>
        loads++ === 0 ? Promise.reject(failure) : EXPERIMENT_CHUNKS.loadProductClients(),
    });
    // The same error object must come out of the loader, and the next call must start a new load
    // instead of repeating the rejection.
    await expect(loader.load()).rejects.toBe(failure);
    const client = await loader.load();
    expect(client?.isAssignedLocal('penlark_homepage_v3', 'test')).toBe(true);
  });
});
