/*
 * Checks the flag registry, the predicates and the chunk loader against in-memory fakes. Each
 * loader test builds its own ExperimentClientLoader from fake chunks, so neither the shared page
 * loader nor a real dynamic import takes part. The state the tests share is the page config: a
 * loader test must turn on a product that runs experiments before it calls load, and the config is
 * emptied after every test. The fake client records each question put to it, which lets a test
 * check what was not asked as well as the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';
import { AssignmentNotebookMode } from '../../../shared/dize/links/pack-pages.js';
import {
  CHUNK_LOAD_ERROR,
  ExperimentClientLoader,
  type ExperimentChunkLoaders,
} from './experiment-client-loader.js';
import { ExperimentFlagRegistry } from './experiment-flags.js';
import {
  isExperimentClientEnabled,
  isNotebookAssignmentActive,
  isPenlarkDarkModeAssigned,
  type ScrivoraExperimentationClient,
} from './experiment-predicates.js';

afterEach(() => {
  // The config outlives a test; a product flag left on would enable the client in the test that
  // expects nothing to load.
  ClientConfigStore.setConfig({});
});

function fakeClient(assigned: Record<string, boolean> = {}): ScrivoraExperimentationClient & {
  asked: string[];
  fetchTreatments: ReturnType<typeof vi.fn>;
} {
  const asked: string[] = [];
  return {
    asked,
    isAssignedLocal: (name, arm) => {
      // Recorded before answering, so the list keeps the order of the questions. A gate is keyed
      // by its name alone and an experiment by name and arm, as in 'penlark_homepage_v3:test'.
      asked.push(arm === undefined ? name : `${name}:${arm}`);
      return assigned[arm === undefined ? name : `${name}:${arm}`] ?? false;
    },
    fetchTreatments: vi.fn(() => Promise.resolve()),
  };
}

/** Chunks whose loads follow the script, one entry per load of the product clients' chunk. */
function fakeChunks(client: ScrivoraExperimentationClient, failures: Error[] = []) {
  const create = vi.fn(() => Promise.resolve(client));
  const chunks: ExperimentChunkLoaders = {
    loadExperimentationLibrary: vi.fn(() => Promise.resolve({})),
    loadProductClients: vi.fn(() => {
      // Each load uses up one failure: with one error in the list the first load rejects and the
      // second resolves. An empty list lets every load succeed.
      const failure = failures.shift();
      return failure
        ? Promise.reject(failure)
        : Promise.resolve({ getOrCreateScrivoraExperimentationClient: create });
    }),
  };
  return { chunks, create };
}

function namedError(name: string): Error {
  const error = new Error(`${name} happened`);
  // The loader recognises a missing chunk by the error's name, so renaming a plain Error is enough
  // to stand for one.
  error.name = name;
  return error;
}

describe('the flag registry', () => {
  it('merges every product and is frozen at every depth', () => {
    expect(ExperimentFlagRegistry.experimentNames.PenlarkHomepageV3).toBe('penlark_homepage_v3');
    expect(ExperimentFlagRegistry.gateNames.PenlarkDarkMode).toBe('penlark_dark_mode');
    expect(ExperimentFlagRegistry.gateNames.HearkenSearchPopup).toBe('hearken_search_popup');
    expect(ExperimentFlagRegistry.experimentArms['move_create_doc_button']).toEqual(['control', 'test']);
    // 11 Penlark names and 3 docs names. Two products using the same key would collapse in the
    // merge and lower the count; the gates add up likewise, 3 + 5 + 10 = 18.
    expect(Object.keys(ExperimentFlagRegistry.experimentNames)).toHaveLength(14);
    expect(Object.keys(ExperimentFlagRegistry.gateNames)).toHaveLength(18);
    // Arms are keyed by the experiment's name string, not by its table key, so 14 here also shows
    // that no two experiments share a string.
    expect(Object.keys(ExperimentFlagRegistry.experimentArms)).toHaveLength(14);
    expect(Object.isFrozen(ExperimentFlagRegistry)).toBe(true);
    expect(Object.isFrozen(ExperimentFlagRegistry.gateNames)).toBe(true);
    expect(Object.isFrozen(ExperimentFlagRegistry.experimentArms['penlark_footnotes'])).toBe(true);
  });
});

describe('the predicates', () => {
  it('reads the gate only for users in the test arm of the third homepage', () => {
    expect(isPenlarkDarkModeAssigned(undefined)).toBe(false);
    const control = fakeClient({ penlark_dark_mode: true });
    expect(isPenlarkDarkModeAssigned(control)).toBe(false);
    // The gate would have passed for this user; its absence from the list shows that it was never
    // read, so no exposure was logged.
    expect(control.asked).toEqual(['penlark_homepage_v3:test']);
    const inTest = fakeClient({ 'penlark_homepage_v3:test': true, penlark_dark_mode: true });
    expect(isPenlarkDarkModeAssigned(inTest)).toBe(true);
    expect(inTest.asked).toEqual(['penlark_homepage_v3:test', 'penlark_dark_mode']);
    expect(isPenlarkDarkModeAssigned(fakeClient({ 'penlark_homepage_v3:test': true }))).toBe(false);
  });

  it.each([
    [{}, false],
    [{ isPenlark: true }, true],
    [{ isLumoraDize: true }, true],
    [{ isHearken: true }, false],
  ])('enables the client for %j: %s', (config, enabled) => {
    ClientConfigStore.setConfig(config);
    expect(isExperimentClientEnabled()).toBe(enabled);
  });

  it('takes only an active notebook assignment as active', () => {
    expect(isNotebookAssignmentActive(undefined)).toBe(false);
    expect(isNotebookAssignmentActive({ assignmentNotebookMode: AssignmentNotebookMode.Template })).toBe(
      false,
    );
    expect(isNotebookAssignmentActive({ assignmentNotebookMode: AssignmentNotebookMode.Active })).toBe(true);
  });
});

describe('the experiment client loader', () => {
  const active = { assignmentNotebookMode: AssignmentNotebookMode.Active };

  it('loads nothing on a page without experiments', async () => {
    const { chunks } = fakeChunks(fakeClient());
    await expect(new ExperimentClientLoader(chunks).load()).resolves.toBeUndefined();
    expect(chunks.loadProductClients).not.toHaveBeenCalled();
  });

  it('shares one creation and refetches for a later caller in an active notebook', async () => {
    ClientConfigStore.setConfig({ isLumoraDize: true });
    const client = fakeClient();
    const { chunks, create } = fakeChunks(client);
    const loader = new ExperimentClientLoader(chunks);
    // The first call stores its attempt before it first waits, so the second call finds and shares
    // it. Only the first caller's context reaches the creation.
    const [first, second] = await Promise.all([loader.load(active), loader.load()]);
    expect(first).toBe(client);
    expect(second).toBe(client);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith(active);
    // The first caller started the creation, and the second shared it but passed no active
    // notebook, so neither refetches.
    expect(client.fetchTreatments).not.toHaveBeenCalled();
    await loader.load(active);
    expect(client.fetchTreatments).toHaveBeenCalledTimes(1);
    expect(chunks.loadExperimentationLibrary).toHaveBeenCalledTimes(1);
  });

  it('loads again after a chunk failed to load, and keeps any other failure', async () => {
    ClientConfigStore.setConfig({ isPenlark: true });
    const client = fakeClient();
    const retried = fakeChunks(client, [namedError(CHUNK_LOAD_ERROR)]);
    const loader = new ExperimentClientLoader(retried.chunks);
    // The loader's own rejection handler is attached before the caller's wait, so the failed
    // attempt is already forgotten when this rejection is seen and the next load starts anew.
    await expect(loader.load()).rejects.toThrow('ChunkLoadError happened');
    await expect(loader.load()).resolves.toBe(client);
    // Once, not twice: the first attempt failed at the chunk, before there was anything to create
    // a client with.
    expect(retried.create).toHaveBeenCalledTimes(1);

    const kept = fakeChunks(client, [namedError('TypeError')]);
    const failing = new ExperimentClientLoader(kept.chunks);
    await expect(failing.load()).rejects.toThrow('TypeError happened');
    // The second call waits on the same rejected attempt, hence the single chunk load counted
    // below.
    await expect(failing.load()).rejects.toThrow('TypeError happened');
    expect(kept.chunks.loadProductClients).toHaveBeenCalledTimes(1);
  });
});
