/*
 * Checks the product layer on top of the experimentation library: how the definition tables are
 * merged for a client kind, what ScrivoraExperimentationClient asks of the gateway, and how the
 * shared client is created. Page configuration, stubbed globals and a cookie set the scene, and a
 * fake gateway notes the requests that result. Configuration and globals have to be in place
 * before a client is constructed or requested. The shared client and the auth client outlive a
 * single call, so both are reset before each test, and the page state is restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '../../../../shared/core/logging/logger.js';
import { MemoryTransport } from '../../../../shared/core/logging/test-doubles.js';
import { ClientConfigStore } from '../../../../shared/dize/config/client-config.js';
import type { ClientConfig } from '../../../../shared/dize/config/client-config.js';
import { AssignmentNotebookMode } from '../../../../shared/dize/links/pack-pages.js';
import { resetAuthClientForTesting } from '../../auth-clients/auth-client-factory.js';
import type { AuthClient } from '../../auth-clients/auth-client.js';
import { Experiment, Gate } from '../definitions.js';
import { createFakeGateway, treatment } from '../testing-gateway.js';
import {
  buildDefinitionTables,
  DEFINITION_TABLES,
  LmDizeClientExperiments,
  SharedClientGates,
  tableDefinitions,
} from './definition-tables.js';
import { definitionsForKind } from './product-definitions.js';
import {
  getOrCreateScrivoraExperimentationClient,
  resetScrivoraExperimentationClientForTesting,
  ScrivoraExperimentationClient,
} from './scrivora-experimentation-client.js';

/**
 * A complete docs page. The endpoints matter to the creation cases: one of them leaves them out to
 * make the user lookup fail.
 */
const DOCS: ClientConfig = {
  isLumoraDize: true,
  lumoraDizeEndpoints: { idBaseUrl: 'https://id.lumora.test', authBaseUrl: 'https://auth.lumora.test' },
};

/**
 * What counts here is createFetchWithAuth: it hands out the gateway's own fetch, so each request
 * of the client ends up in gateway.calls.
 */
function fakeAuthClient(gateway: ReturnType<typeof createFakeGateway>): AuthClient {
  return {
    getUser: () => Promise.resolve({ id: 'u' }),
    createFetchWithAuth: () => gateway.fetch,
    logout: () => Promise.resolve(),
  };
}

/**
 * Reads the names from either request form: the plain one sends a bare array, the one with a user
 * context an object with experimentNames.
 */
function namesAsked(call: { body: unknown }): string[] {
  const body = call.body as string[] | { experimentNames: string[] };
  return Array.isArray(body) ? body : body.experimentNames;
}

/**
 * Must run before the code under test, since only lines logged after the transport is set are
 * captured. The trace level lets the info lines through that some cases look for.
 */
function captureLogs(): MemoryTransport {
  const transport = new MemoryTransport();
  Logger.setTransport(transport, 'trace');
  return transport;
}

// Creation remembers its outcome, even a failure. Without these resets a rejected creation in one
// test would be handed to the next.
beforeEach(() => {
  resetAuthClientForTesting();
  resetScrivoraExperimentationClientForTesting();
});

afterEach(() => {
  ClientConfigStore.setConfig({});
  vi.unstubAllGlobals();
  // An expiry in the past makes the browser delete the cookie, so the case that expects no CSRF
  // header does not depend on test order.
  document.cookie = 'csrf-token=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
});

describe('the definition tables', () => {
  it('hold the literal docs and shared rows, frozen', () => {
    const agent = LmDizeClientExperiments['LaunchCourseworkHelperAgent']!;
    expect(agent.name).toBe('launch_coursework_helper_agent');
    expect(agent.experiencesArray).toEqual(['test', 'control']);
    // The last two names come from the Penlark shared rows; buildDefinitionTables puts the same
    // Gate objects into both tables.
    expect(Object.values(SharedClientGates).map((gate) => gate.name)).toEqual([
      'penlark_fix_set_decoration_items_performance',
      'penlark_alerts_update',
      'penlark_locked_ui_transformer_wordwire_disconnect',
      'penlark_locked_ui_transformer_unlock_timeout',
    ]);
    // toEqual compares by content, so this fixes "enabled" as the experience of a gate that names
    // none.
    expect(new Gate('g')).toEqual(new Gate('g', 'enabled'));
    expect(Object.isFrozen(DEFINITION_TABLES.PenlarkGateTable)).toBe(true);
  });

  it('reduce each list to one definition per name, first position and last definition', () => {
    // The name twice stands in two experiment tables with its arms swapped, which lets the test
    // tell which definition won and which position was kept.
    const tables = buildDefinitionTables({
      agentGates: { AgentA: { name: 'agent_a' }, AgentB: { name: 'agent_b', experience: 'enabled' } },
      penlarkExperiments: {
        Twice: { name: 'twice', arms: ['control', 'test'] },
        Homepage: { name: 'penlark_homepage_v3', arms: ['control', 'test'] },
      },
      penlarkGates: { Own: { name: 'own_gate' } },
      penlarkClientExperiments: { Twice: { name: 'twice', arms: ['test', 'control'] } },
      penlarkClientGates: { Client: { name: 'client_gate' } },
    });
    // Agent gates are spread into the Penlark table one by one and also sit there as two whole
    // tables. tableDefinitions skips those tables but still yields agent_a from the spread
    // entries.
    expect(tableDefinitions<Gate>(tables.PenlarkGateTable).map((gate) => gate.name)).toContain('agent_a');
    expect(tables.PenlarkGateTable['AgentRelatedGates']).toBe(tables.AgentGates);
    const { experiments, gates } = definitionsForKind('penlark', tables);
    const names = experiments.map((experiment) => experiment.name);
    expect(names.filter((name) => name === 'twice')).toHaveLength(1);
    expect(names.filter((name) => name === 'penlark_homepage_v3')).toHaveLength(1);
    // Index 1 leaves one name ahead of the homepage experiment: twice keeps its early place
    // although its arms, checked next, come from the later client row.
    expect(names.indexOf('penlark_homepage_v3')).toBe(1);
    expect(experiments.find((experiment) => experiment.name === 'twice')!.experiencesArray).toEqual([
      'test',
      'control',
    ]);
    // None of the rows above contains penlark_dark_mode, so the kind's list also draws on
    // definitions from outside the deployment rows.
    expect(gates.map((gate) => gate.name)).toEqual(
      expect.arrayContaining(['penlark_dark_mode', 'agent_a', 'agent_b', 'own_gate', 'client_gate']),
    );
    // A member table that slipped through, such as AgentGates, would be a plain record and fail
    // this check.
    expect(gates.every((gate) => gate instanceof Gate)).toBe(true);
    expect(new Set(gates.map((gate) => gate.name)).size).toBe(gates.length);
  });

  // These totals come back in the request tests below: a docs client asks for 4 + 9 = 13 names, a
  // Hearken client for 14.
  it('give the docs kind 4 experiments and 9 gates and the Hearken kind gates only', () => {
    const docs = definitionsForKind('lm-docs', DEFINITION_TABLES);
    expect([docs.experiments.length, docs.gates.length]).toEqual([4, 9]);
    const hearken = definitionsForKind('hearken', DEFINITION_TABLES);
    expect([hearken.experiments.length, hearken.gates.length]).toEqual([0, 14]);
  });
});

describe('ScrivoraExperimentationClient', () => {
  it('asks the maker gateway for the docs lists with the client headers and the user context', async () => {
    ClientConfigStore.setConfig(DOCS);
    document.cookie = 'csrf-token=c1';
    const gateway = createFakeGateway();
    // The version and the user id given here become the two members of the user context, and
    // having a context is what moves the request to the v2 address.
    const client = new ScrivoraExperimentationClient(fakeAuthClient(gateway), '2.4.0', 77);
    await client.fetchTreatmentsWithRejection();
    const [call] = gateway.calls;
    expect(call!.url).toMatch(/\/experimentation\/v2\/treatment\/get$/);
    expect(call!.body).toMatchObject({ userContext: { hearkenAppClientVersion: '2.4.0', tarnUserId: 77 } });
    expect(namesAsked(call!)).toHaveLength(13);
    expect(call!.init.headers).toMatchObject({
      'Content-Type': 'application/json',
      'X-Client-Type': 'lm_dize',
      'X-Client-Version': '0.0.1',
      'X-Csrf-Token': 'c1',
    });
  });

  it('sends no CSRF header without the cookie and no user context without either member', async () => {
    ClientConfigStore.setConfig(DOCS);
    const gateway = createFakeGateway();
    // An empty version counts as none. The context must then be left out altogether, because the
    // treatment service takes even an empty object as a context and would use the v2 form.
    await new ScrivoraExperimentationClient(fakeAuthClient(gateway), '', undefined).fetchTreatments();
    expect(gateway.calls[0]!.url).toMatch(/\/experimentation\/treatment\/get$/);
    expect(gateway.calls[0]!.init.headers).not.toHaveProperty('X-Csrf-Token');
  });

  it('on a Hearken document asks gates alone', async () => {
    ClientConfigStore.setConfig(DOCS);
    // The document type overrides the docs configuration set above, so it has to be stubbed before
    // the constructor settles the kind.
    vi.stubGlobal('documentInitContext', { documentType: 'HEARKEN' });
    const gateway = createFakeGateway();
    const client = new ScrivoraExperimentationClient(fakeAuthClient(gateway), undefined, undefined);
    expect(client.kind).toBe('hearken');
    await client.fetchTreatments();
    expect(
      namesAsked(gateway.calls[0]!).every(
        (name) => name.startsWith('hearken_') || name.startsWith('penlark_'),
      ),
    ).toBe(true);
    expect(namesAsked(gateway.calls[0]!)).toHaveLength(14);
  });

  it('on a Penlark page off the service host never calls the gateway', async () => {
    ClientConfigStore.setConfig({ isPenlark: true });
    // The gateway does hold an enabled record for this gate. That isAssignedLocal still answers
    // false shows that nothing was fetched.
    const gateway = createFakeGateway({ treatments: [treatment('penlark_dark_mode', 'enabled_1', 'gate')] });
    const client = new ScrivoraExperimentationClient(fakeAuthClient(gateway), undefined, undefined);
    // The two fetch methods part ways here: this one resolves quietly on a host without
    // treatments, while the next rejects with the reason.
    await client.fetchTreatments();
    await expect(client.fetchTreatmentsWithRejection()).rejects.toThrow(
      'Scrivora treatments are unavailable on this host',
    );
    expect(client.isAssignedLocal('penlark_dark_mode')).toBe(false);
    expect(gateway.calls).toHaveLength(0);
  });

  it('isAssigned records the first arm found and logs each read exposure at most once', async () => {
    ClientConfigStore.setConfig(DOCS);
    const experiment = new Experiment('move_create_doc_button', ['control', 'test']);
    // Each row pairs the user's group with the expected answer for the test arm; undefined stands
    // for a gateway without a record. Only test_2 gives true.
    const cases: Array<[string | undefined, boolean]> = [
      ['control_1', false],
      ['NOT_ASSIGNED_1', false],
      [undefined, false],
      ['test_2', true],
    ];
    for (const [group, expected] of cases) {
      // A new gateway and client for each row keep the log counts and the known treatments from
      // adding up across rows.
      const gateway = createFakeGateway({
        treatments: group ? [treatment('move_create_doc_button', group)] : [],
      });
      const client = new ScrivoraExperimentationClient(fakeAuthClient(gateway), undefined, undefined);
      await client.fetchTreatments();
      expect(client.isAssigned(experiment, 'test')).toBe(expected);
      // The repeated read must give the same answer without a second exposure.
      expect(client.isAssigned(experiment, 'test')).toBe(expected);
      // An arm is noted only when the check succeeds: test_2 leaves test under the experiment's
      // name, the other rows leave the record empty.
      expect(client._knownTreatments).toEqual(expected ? { move_create_doc_button: 'test' } : {});
      // Control and not-assigned users are logged as well, since their record was read. Only the
      // row without a record sends nothing.
      await vi.waitFor(() => expect(gateway.logs()).toHaveLength(group ? 1 : 0));
    }
  });
});

describe('getOrCreateScrivoraExperimentationClient', () => {
  // Sets up a page on which creation can succeed. User lookups are answered apart from the
  // gateway, so gateway.calls counts experimentation requests alone. The answer is a function
  // because a response body can be read only once.
  function docsPage(
    gateway: ReturnType<typeof createFakeGateway>,
    userAnswer = () => Response.json({ id: 'u' }),
  ) {
    ClientConfigStore.setConfig(DOCS);
    vi.stubGlobal('desktopAppApi', {});
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).includes('/userinfo') ? Promise.resolve(userAnswer()) : gateway.fetch(input, init),
    );
  }

  it('gives nothing without an auth client', async () => {
    await expect(getOrCreateScrivoraExperimentationClient()).resolves.toBeUndefined();
  });

  it('creates one client, fetches again for an active notebook and waits for a docs session lacking the flag', async () => {
    const logs = captureLogs();
    const gateway = createFakeGateway();
    docsPage(gateway);
    // The runtime configuration is there but empty, so the flag is missing; the log line checked
    // below shows that creation then waits for the treatments.
    const session = { runtimeConfig: { rawConfig: {} } };
    // Both calls start before either has finished. They must share one creation, which is why the
    // gateway sees a single request and both results are the same object.
    const [first, second] = await Promise.all([
      getOrCreateScrivoraExperimentationClient({ session }),
      getOrCreateScrivoraExperimentationClient(),
    ]);
    expect(first).toBeInstanceOf(ScrivoraExperimentationClient);
    expect(second).toBe(first);
    expect(gateway.calls).toHaveLength(1);
    expect(
      logs.logs.some(([level, text]) => level === 'info' && text.includes('skipAwaitTreatments false')),
    ).toBe(true);
    // The client exists by now, yet an active notebook makes the call fetch again, which raises
    // the count from 1 to 2.
    await getOrCreateScrivoraExperimentationClient({ assignmentNotebookMode: AssignmentNotebookMode.Active });
    expect(gateway.calls).toHaveLength(2);
  });

  it('does not wait for a docs page without a session', async () => {
    const logs = captureLogs();
    let answer: (response: Response) => void = () => undefined;
    const gateway = createFakeGateway({
      // The treatment request stays open until the test calls answer. If creation waited for it,
      // the expectation below could not be met.
      answer: ({ url }) =>
        url.includes('/get') ? new Promise<Response>((resolve) => (answer = resolve)) : undefined,
    });
    docsPage(gateway);
    await expect(getOrCreateScrivoraExperimentationClient()).resolves.toBeInstanceOf(
      ScrivoraExperimentationClient,
    );
    expect(logs.logs.some(([, text]) => text.includes('skipAwaitTreatments true'))).toBe(true);
    // Ends the open request with an empty list, so that no fetch is left pending after the test.
    answer(Response.json([]));
  });

  it('fails every later call once getUser failed', async () => {
    const logs = captureLogs();
    // Without the endpoints the user lookup has no address to work with, and creation rejects.
    ClientConfigStore.setConfig({ isLumoraDize: true });
    vi.stubGlobal('desktopAppApi', {});
    await expect(getOrCreateScrivoraExperimentationClient()).rejects.toThrow(
      'Expected value to be defined and non-null',
    );
    // The configuration is complete now, but the call still rejects with the old error. Together
    // with the single log line below, this shows that the failed creation is kept and not tried
    // again.
    ClientConfigStore.setConfig(DOCS);
    await expect(getOrCreateScrivoraExperimentationClient()).rejects.toThrow(
      'Expected value to be defined and non-null',
    );
    expect(
      logs.logs.filter(([, text]) => text.includes('Failed to initialize ScrivoraExperimentationClient')),
    ).toHaveLength(1);
  });

  it('fails the creation for a session without its runtime configuration', async () => {
    const logs = captureLogs();
    const gateway = createFakeGateway();
    docsPage(gateway);
    // A null runtimeConfig differs from the empty rawConfig used earlier: that one only lacks a
    // flag, this one makes creation fail. The next call brings no session and rejects all the
    // same, because it gets the same failed creation.
    const broken = { runtimeConfig: null };
    await expect(getOrCreateScrivoraExperimentationClient({ session: broken })).rejects.toThrow();
    await expect(getOrCreateScrivoraExperimentationClient()).rejects.toThrow();
    expect(
      logs.logs.some(([, text]) => text.includes('Failed to initialize ScrivoraExperimentationClient')),
    ).toBe(true);
  });
});
