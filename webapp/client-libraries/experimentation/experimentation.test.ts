/*
 * Drives the experimentation library against a fake gateway and checks what it reads, what it
 * sends and when. Most cases wire the real services through clientOver, put assignment records in
 * by setPrefetchedTreatments or a fetch, then compare the client's answers with the requests noted
 * in gateway.calls and gateway.logs(). The HTTP client cases go one level lower and look at the
 * headers and errors of single requests. Each case builds its own gateway, so counts start at
 * zero; the window's address is the state they share, and it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Experiment, ExperimentType, Gate, NOT_ASSIGNED, exposureLogKey } from './definitions.js';
import { ExperimentClient, type ExperimentTimers } from './experiment-client.js';
import { config } from './gateway-config.js';
import { HttpClient } from './http-client.js';
import { createFakeGateway, treatment } from './testing-gateway.js';
import { GatesService, STORAGE_KEY_PREFIX, TreatmentService } from './treatment-services.js';

/**
 * HttpClient rejects before it calls fetch when its config has no getApplicationHeaders, so each
 * service built here needs this object.
 */
const HEADERS = { getApplicationHeaders: () => Promise.resolve({ 'X-Client-Type': 'penlark' }) };
/**
 * The arm list decides what a group may read as: a group whose experience is not listed reads as
 * undefined, as other_1 does below.
 */
const EXPERIMENT = new Experiment('homepage', ['control', 'test']);
const TREATMENT_URL = config('prod').url.treatment;

/**
 * Wires both services to one gateway, so a test sees treatment and gate requests in a single call
 * list. The never type of storage admits no value from a caller; the case that needs storage
 * builds its TreatmentService directly.
 */
function clientOver(
  gateway: ReturnType<typeof createFakeGateway>,
  {
    experiments = [EXPERIMENT],
    gates = [] as Gate[],
    storage = undefined as never,
    timers = undefined as ExperimentTimers | undefined,
    ttl = 0,
    jitter = false,
  } = {},
) {
  const treatments = new TreatmentService(gateway.fetch, HEADERS, 'prod', storage);
  const gatesService = new GatesService(gateway.fetch, HEADERS, 'prod');
  const client = new ExperimentClient(
    treatments,
    experiments,
    gatesService,
    gates,
    { ttl, useRefreshJitter: jitter },
    undefined,
    [],
    timers,
  );
  return { client, treatments };
}

// currentPagePath prefers a hash starting with "#/" to the path, so an address left over from one
// case would change the X-Page-Path header of the next.
afterEach(() => {
  window.location.hash = '';
  window.history.replaceState(null, '', '/');
});

describe('gateway addresses', () => {
  it('builds seven URLs per environment and family', () => {
    // The v2 segment stands between the base and the resource, while the plain form has the
    // resource straight after /experimentation.
    expect(config('prod').url.treatmentV2.endsWith('/experimentation/v2/treatment')).toBe(true);
    expect(config('qa', true).url.dynamicConfigs.endsWith('/experimentation/dynamic-configs')).toBe(true);
    // The two gates addresses have the same path, so hosts are compared: the first pair differs by
    // domain family, the second by environment.
    expect(new URL(config('prod').url.gates).host).not.toBe(new URL(config('prod', true).url.gates).host);
    expect(new URL(config('preprod').url.gates).host).not.toBe(new URL(config('prod').url.gates).host);
  });
});

describe('reading arms and gates', () => {
  // Prefetched records fill the client directly, so these cases can read at once without awaiting
  // a fetch.
  const client = (records: ReturnType<typeof treatment>[]) => {
    const gateway = createFakeGateway();
    const { client: experimentClient } = clientOver(gateway);
    experimentClient.setPrefetchedTreatments(records);
    return { experimentClient, gateway };
  };

  // A group is an experience plus a numbered ending: test_2 reads as test. NOT_ASSIGNED_1 gives
  // the NOT_ASSIGNED constant although that is not among the experiment's arms.
  it.each([
    ['test_2', 'test'],
    ['other_1', undefined],
    ['NOT_ASSIGNED_1', NOT_ASSIGNED],
  ])('group %s of a control/test experiment reads %s', (group, expected) => {
    const { experimentClient } = client([treatment('homepage', group)]);
    expect(experimentClient.peekTreatment(EXPERIMENT)).toBe(expected);
    // The two readers differ in one row of the table: where peekTreatment answers NOT_ASSIGNED,
    // this one answers undefined.
    expect(experimentClient.peekTreatmentTessary(EXPERIMENT)).toBe(
      expected === NOT_ASSIGNED ? undefined : expected,
    );
  });

  it('reads an experiment without arms as its group experience', () => {
    // Only the last part of a group is cut off, so variant_x_2 keeps its inner underscore and
    // reads as variant_x. A group without an underscore, such as nogroup, has no experience to
    // read.
    const { experimentClient } = client([treatment('bare', 'variant_x_2'), treatment('odd', 'nogroup')]);
    expect(experimentClient.peekTreatment(new Experiment('bare'))).toBe('variant_x');
    expect(experimentClient.peekTreatment(new Experiment('odd'))).toBeUndefined();
    expect(experimentClient.peekTreatment(new Experiment('missing'))).toBeUndefined();
  });

  // A gate without a stated experience expects "enabled". Gate d shows that the match is exact:
  // its record says enabled_1, but the gate asks for "on", so it stays off. A gate with no record
  // is off too.
  it('turns gates on only for their own experience', () => {
    const { experimentClient } = client([
      treatment('a', 'enabled_1', 'gate'),
      treatment('b', 'disabled_1', 'gate'),
      treatment('c', 'on_2', 'gate'),
      treatment('d', 'enabled_1', 'gate'),
    ]);
    expect(experimentClient.isGateEnabled(new Gate('a'))).toBe(true);
    expect(experimentClient.isGateEnabled(new Gate('b'))).toBe(false);
    expect(experimentClient.isGateEnabled(new Gate('none'))).toBe(false);
    expect(experimentClient.isGateEnabled(new Gate('c', 'on'))).toBe(true);
    expect(experimentClient.isGateEnabled(new Gate('d', 'on'))).toBe(false);
  });

  it('refuses an invalid prefetched list before touching the maps', () => {
    const { experimentClient } = client([treatment('homepage', 'test_1')]);
    // The bad record carries the name of the valid one on purpose. If the list were stored before
    // it was checked, the earlier test arm would be lost and the last expectation would fail.
    expect(() => experimentClient.setPrefetchedTreatments([{ experimentName: 'homepage' }])).toThrow(
      'Not valid treatments',
    );
    expect(experimentClient.peekTreatment(EXPERIMENT)).toBe('test');
  });
});

describe('exposure logs', () => {
  it('sends one log per assignment and again only when the assignment changes', async () => {
    const gateway = createFakeGateway();
    const { client } = clientOver(gateway);
    const record = treatment('homepage', 'test_1');
    client.setPrefetchedTreatments([record]);
    // Unlike peekTreatment, getTreatment also reports the exposure. The second read finds the same
    // assignment already reported and adds no log.
    expect(client.getTreatment(EXPERIMENT)).toBe('test');
    expect(client.getTreatment(EXPERIMENT)).toBe('test');
    // getTreatment returns the arm without waiting for its log, so the test polls until the
    // request has arrived.
    await vi.waitFor(() => expect(gateway.logs()).toHaveLength(1));
    const [log] = gateway.logs();
    expect(log!.url).toBe(`${TREATMENT_URL}/log`);
    expect(log!.init.keepalive).toBe(true);
    expect(log!.body).toEqual(record);

    // Setting an equal record again must not forget what was sent; the count stays at 1.
    client.setPrefetchedTreatments([record]);
    client.getTreatment(EXPERIMENT);
    await Promise.resolve();
    expect(gateway.logs()).toHaveLength(1);

    // Each variant is made from the original record and changes one part of the exposure key:
    // user, holdout or experiment id. The group stays test_1 throughout, so three new keys bring
    // the total from 1 to 4.
    for (const changed of [
      { ...record, userId: 'u2' },
      { ...record, holdoutTreatment: treatment('holdout', 'in_1') },
      { ...record, experimentId: 'id-2' },
    ]) {
      client.setPrefetchedTreatments([changed]);
      client.getTreatment(EXPERIMENT);
    }
    await vi.waitFor(() => expect(gateway.logs()).toHaveLength(4));
  });

  it('keys an exposure by group, user, experiment and the holdout chain', () => {
    const nested = treatment('a', 'test_1', 'experiment', {
      holdoutTreatment: treatment('h1', 'x_1', 'experiment', { holdoutTreatment: treatment('h2', 'y_1') }),
    });
    // Holdouts are followed from the outer one inwards and add only their experiment ids. Their
    // groups x_1 and y_1 do not appear in the key.
    expect(exposureLogKey(nested)).toBe('test_1:u1:id-a:id-h1:id-h2');
  });

  it('persists the sent-log and loads only the names it was told', async () => {
    // The map outlives the first service, so the second one can start from what the first has
    // saved.
    const stored = new Map<string, unknown>();
    const storage = {
      get: (key: string) => Promise.resolve(stored.get(key)),
      // Map.set returns the map; void turns that into undefined, so the promise carries no value.
      set: (key: string, value: unknown) => Promise.resolve(void stored.set(key, value)),
      experimentNames: ['homepage'],
      clientName: 'penlark',
    };
    const gateway = createFakeGateway();
    const first = new TreatmentService(gateway.fetch, HEADERS, 'prod', storage);
    const record = treatment('homepage', 'test_1');
    await first.logTreatment(record);
    expect(stored.get(`${STORAGE_KEY_PREFIX}penlark`)).toEqual({ homepage: exposureLogKey(record) });

    stored.set(`${STORAGE_KEY_PREFIX}penlark`, { homepage: exposureLogKey(record), other: 'x' });
    const second = new TreatmentService(gateway.fetch, HEADERS, 'prod', storage);
    // The saved keys have to be loaded before the second service logs. It then finds the homepage
    // key unchanged and sends nothing, which leaves the one log of the first service.
    await second.initSentLogsStorage();
    await second.logTreatment(record);
    expect(gateway.logs()).toHaveLength(1);
  });

  it('fails a log of an experience the user is not in, and does not log gates without needLog', async () => {
    const gateway = createFakeGateway();
    const { client } = clientOver(gateway);
    client.setPrefetchedTreatments([treatment('homepage', 'test_1'), treatment('g', 'enabled_1', 'gate')]);
    // The user is in test, so a log for control is rejected rather than sent under the wrong arm.
    await expect(client.logTreatment(EXPERIMENT, 'control')).rejects.toThrow(
      'Cannot find associated treatment',
    );
    // The experience matches the record here, so the call resolves; no request follows because the
    // record is of the gate kind and needLog was not given.
    await client.logTreatment(new Experiment('g'), 'enabled');
    expect(gateway.logs()).toHaveLength(0);
  });
});

describe('fetching', () => {
  it('uses the first request form without a user context and the second with one', async () => {
    const gateway = createFakeGateway({ treatments: [treatment('homepage', 'test_1')] });
    const service = new TreatmentService(gateway.fetch, HEADERS, 'prod');
    await service.getTreatment(['homepage']);
    // An empty object still counts as a user context: its presence, not its content, selects the
    // v2 address and the object-shaped body.
    await service.getTreatment(['homepage'], {});
    expect(gateway.calls.map((call) => [call.url, call.body])).toEqual([
      [`${TREATMENT_URL}/get`, ['homepage']],
      [`${config('prod').url.treatmentV2}/get`, { experimentNames: ['homepage'], userContext: {} }],
    ]);
    expect(gateway.calls[0]!.init).toMatchObject({ method: 'POST', credentials: 'include', mode: 'cors' });
  });

  // isJsonAnswer cuts the header at the semicolon, trims it and lowers its case, which leaves
  // application/json. Without that match _send would return the body as a string, not as a list.
  it('takes an answer of "application/json; charset=utf-8" as JSON', async () => {
    const gateway = createFakeGateway({
      treatments: [treatment('homepage', 'test_1')],
      contentType: 'Application/JSON; charset=utf-8',
    });
    const { client } = clientOver(gateway);
    await client.fetchTreatments();
    expect(client.peekTreatment(EXPERIMENT)).toBe('test');
  });

  it('replaces the gates from the gates fetch when the combined fetch fails, and rejects with its error', async () => {
    const gate = new Gate('g');
    const gateway = createFakeGateway({
      treatments: [treatment('g', 'enabled_1', 'gate')],
      // The pattern matches /treatment/get but not /gates/get, so the combined request gets a 503
      // while the gates request falls through to the records above.
      answer: ({ url }) => (url.includes('/treatment/') ? new Response('down', { status: 503 }) : undefined),
    });
    const { client } = clientOver(gateway, { gates: [gate] });
    // The homepage arm is put in first so that its absence afterwards shows that clearCacheOnError
    // emptied the old assignments.
    client.setPrefetchedTreatments([treatment('homepage', 'test_1')]);
    await expect(client.fetchTreatments({ clearCacheOnError: true })).rejects.toThrow(
      'Network response was not ok, status 503: down',
    );
    expect(client.isGateEnabled(gate)).toBe(true);
    expect(client.peekTreatment(EXPERIMENT)).toBeUndefined();
  });

  it('rejects an answer that is no treatment list with the fetcher words', async () => {
    const gateway = createFakeGateway({
      // The body is well-formed JSON with the right media type, so HttpClient passes it on and the
      // rejection comes from the service's own check of the shape.
      answer: () => new Response('{"x":1}', { headers: { 'Content-Type': 'application/json' } }),
    });
    await expect(new GatesService(gateway.fetch, HEADERS, 'prod').getTreatment(['g'])).rejects.toThrow(
      'Did not get valid gate treatments',
    );
  });
});

describe('the HTTP client', () => {
  const echo = () => {
    const gateway = createFakeGateway({
      // With text/plain, _send returns the body unparsed; these cases look only at the request.
      answer: () => new Response('[]', { headers: { 'Content-Type': 'text/plain' } }),
    });
    return gateway;
  };

  // The lone slash of the root is kept, but /p/x/ loses its last one. The hash #/dize/ replaces
  // the path and is trimmed to /dize, while #section is an ordinary anchor and leaves the path in
  // charge.
  it.each([
    ['/', '', '/'],
    ['/p/x/', '', '/p/x'],
    ['/ignored', '#/dize/', '/dize'],
    ['/doc', '#section', '/doc'],
  ])('sends the page path of %s%s as %s', async (path, hash, expected) => {
    window.history.replaceState(null, '', path + hash);
    const gateway = echo();
    await new HttpClient(gateway.fetch, HEADERS).get('https://gateway.test/x');
    expect((gateway.calls[0]!.init.headers as Record<string, string>)['X-Page-Path']).toBe(expected);
  });

  it('drops empty headers and keeps a given page path', async () => {
    const gateway = echo();
    const http = new HttpClient(gateway.fetch, {
      // The filter drops every falsy value, so a numeric 0 or a false is left out just like an
      // empty string. X-Page-Path is set from the address only when the given headers lack that
      // name.
      getApplicationHeaders: () =>
        Promise.resolve({ 'X-Page-Path': '/given', 'X-Empty': '', 'X-Zero': 0, 'X-No': false, 'X-A': 'a' }),
    });
    await http.post('https://gateway.test/x', { a: 1 });
    expect(gateway.calls[0]!.init.headers).toEqual({
      'X-Page-Path': '/given',
      'X-A': 'a',
      'Content-Type': 'application/json',
    });
  });

  it('fails without headers, on a slow answer and on a failed status', async () => {
    const gateway = echo();
    await expect(new HttpClient(gateway.fetch, {}).get('https://gateway.test/x')).rejects.toThrow(
      'Cannot get application headers',
    );
    // A fetch that never settles leaves the 5 ms limit as the only side of the race that can
    // finish.
    const never = () => new Promise<Response>(() => undefined);
    await expect(
      new HttpClient(never, { ...HEADERS, timeout: 5 }).get('https://gateway.test/x'),
    ).rejects.toThrow('Timeout');
    const failing = () => Promise.resolve(new Response('', { status: 500 }));
    // The pattern is anchored at both ends because an empty error body must add no colon or text
    // after the status.
    await expect(new HttpClient(failing, HEADERS).get('https://gateway.test/x')).rejects.toThrow(
      /^Network response was not ok, status 500$/,
    );
  });
});

describe('the refresh timer', () => {
  it('with ttl 60,000 and jitter runs each refresh 0 to 6,000 ms after its tick, until disposed', async () => {
    vi.useFakeTimers();
    try {
      const gateway = createFakeGateway();
      let random = 0.99;
      // The wrappers call the global timers, which are faked by now, so advancing the fake clock
      // drives the client. The random function reads a variable that the test can change between
      // ticks.
      const timers: ExperimentTimers = {
        setInterval: (callback, ms) => setInterval(callback, ms),
        clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
        setTimeout: (callback, ms) => setTimeout(callback, ms),
        clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
        random: () => random,
      };
      const { client } = clientOver(gateway, { timers, ttl: 60_000, jitter: true });
      await client.fetchTreatments();
      expect(gateway.calls).toHaveLength(1);
      // The tick comes at 60,000 ms and 0.99 of the 6,000 ms span adds 5,940, so the refresh is
      // due at 65,940. At 65,900 there is still one call; 100 ms later there are two.
      await vi.advanceTimersByTimeAsync(60_000 + 5_900);
      expect(gateway.calls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(100);
      expect(gateway.calls).toHaveLength(2);
      // This has to change before the clock moves on, since the next tick picks its delay then.
      // The clock goes from 66,000 to 120,001, just past the tick at 120,000, and with no delay
      // the third call is made.
      random = 0;
      await vi.advanceTimersByTimeAsync(60_000 - 6_000 + 1);
      expect(gateway.calls).toHaveLength(3);
      client.dispose();
      // This stretch would hold three more ticks, so an unchanged count shows that dispose stopped
      // the interval.
      await vi.advanceTimersByTimeAsync(200_000);
      expect(gateway.calls).toHaveLength(3);
    } finally {
      // Runs even when an expectation fails, so that later tests get the real clock back.
      vi.useRealTimers();
    }
  });
});

it('names the three treatment kinds', () => {
  // Object.values keeps the order of declaration, so this fixes the order as well as the strings.
  expect(Object.values(ExperimentType)).toEqual(['experiment', 'gate', 'dynamic_config']);
});
