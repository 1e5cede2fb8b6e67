/*
 * Builds one connector through the SDK's public entry point and runs its formulas, sync tables and
 * option lookups against canned responses. `buildPack` runs once, in the describe body, and the
 * tests share the pack it returns; a test that executes something makes its own
 * `RecordingFetcher`, so the recorded requests of one test never show up in another. Control goes
 * from a test into the pack, from there to the author's callbacks or the declared request, and
 * through the fetcher to `answer`, which picks a response by path. The tests do not depend on each
 * other's order.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthenticationType,
  ConnectionRequirement,
  ParameterType,
  PostSetupType,
  Type,
  ValueHintType,
  ValueType,
  isDynamicSyncTable,
  makeParameter,
  makeTranslateObjectFormula,
  newPack,
  type ExecutionContext,
  type FetchRequest,
  type FetchResponse,
  type MetadataFormula,
  type SyncExecutionContext,
} from './index.js';
import { RecordingFetcher } from './testing/recording-fetcher.js';

// A task tracker's connector, written as an author would: a translate formula declared by its
// request, two coded formulas, a table of tasks with a status picked from the service's list, and
// a table per spreadsheet whose columns are found at run time.
const API = 'https://tasks.api.test';

/**
 * Plays the service. The choice rests on the path alone, so the method and body of a request never
 * matter here, and the tasks route is the one that also reads the query. A path without a route
 * gets a 404 whose body is plain text.
 */
function answer(request: FetchRequest): FetchResponse {
  const url = new URL(request.url);
  const respond = (body: unknown) => ({ body, status: 200, headers: { 'content-type': 'application/json' } });
  // Matched by its ending because the language sits in the middle of the path, as in
  // `/v2/de/translate`. The result is wrapped in `translation` so that the formula's `projectKey`
  // has a member to pick out.
  if (url.pathname.endsWith('/translate'))
    return respond({ translation: { text: 'Hallo Welt', source: 'en' } });
  if (url.pathname === '/v1/statuses') return respond(['Open', 'Done']);
  if (url.pathname === '/v1/workspaces')
    return respond([{ display: 'Acme', value: 'https://acme.api.test' }]);
  if (url.pathname === '/v1/tasks') {
    const page = url.searchParams.get('page') ?? '1';
    // Page 1 answers item `t1` and names page 2 as next; page 2 answers `t2` and a null `next`,
    // which ends the paging after two requests.
    return respond({
      items: [{ id: `t${page}`, title: 'Write plan', status: 'Open' }],
      next: page === '1' ? '2' : null,
    });
  }
  return { body: 'not found', status: 404, headers: {} };
}

function buildPack() {
  // Made on its own and handed to `newPack`, so it is in the pack before the authentication is
  // set. `nameMapping` turns the parameter `target` into `language`, which fills the placeholder
  // in the URL, while `text` is listed for both the query and the body and is therefore sent
  // twice.
  const translate = makeTranslateObjectFormula({
    name: 'Translate',
    description: 'Translates a text',
    parameters: [
      makeParameter({ type: ParameterType.String, name: 'text', description: 'The text' }),
      makeParameter({
        type: ParameterType.String,
        name: 'target',
        description: 'Language',
        autocomplete: ['de', 'fr'],
      }),
      makeParameter({ type: ParameterType.String, name: 'formality', description: 'Tone', optional: true }),
    ],
    request: {
      url: `${API}/v2/{language}/translate`,
      method: 'POST',
      headers: { 'X-Client': 'tasks-pack' },
      nameMapping: { target: 'language' },
      queryParams: ['formality', 'text'],
      bodyParams: ['text'],
      bodyTemplate: { format: 'plain' },
    },
    response: {
      projectKey: 'translation',
      schema: {
        type: ValueType.Object,
        properties: { text: { type: ValueType.String }, source: { type: ValueType.String } },
      },
    },
  });

  return newPack({ formulas: [translate] })
    .addNetworkDomain('tasks.api.test')
    .setUserAuthentication({
      type: AuthenticationType.HeaderBearerToken,
      getConnectionName: (context) => fetchBody(context, `${API}/v1/me`),
      postSetup: [
        {
          type: PostSetupType.SetEndpoint,
          name: 'workspace',
          description: 'Pick a workspace',
          getOptions: (context) => fetchBody(context, `${API}/v1/workspaces`),
        },
      ],
    })
    .addFormula({
      name: 'Greeting',
      description: 'Greets someone',
      parameters: [
        makeParameter({
          type: ParameterType.String,
          name: 'name',
          description: 'Who',
          autocomplete: ['Ada', 'Alan'],
        }),
      ],
      resultType: ValueType.String,
      execute: ([name]) => `Hello ${String(name)}`,
    })
    .addFormula({
      name: 'TaskCount',
      description: 'Counts open tasks',
      parameters: [],
      resultType: ValueType.Number,
      connectionRequirement: ConnectionRequirement.Optional,
      // Fails on every call, so a result of 0 can come only from `onError`.
      execute: () => {
        throw new Error('offline');
      },
      onError: () => 0,
    })
    .addSyncTable({
      name: 'Tasks',
      identityName: 'Task',
      schema: {
        type: ValueType.Object,
        idProperty: 'id',
        displayProperty: 'title',
        properties: {
          id: { type: ValueType.String, required: true },
          title: { type: ValueType.String },
          status: {
            type: ValueType.String,
            tarnType: ValueHintType.SelectList,
            options: (context: ExecutionContext) => fetchBody(context, `${API}/v1/statuses`),
          },
        },
      },
      formula: {
        name: 'SyncTasks',
        description: 'Syncs the tasks',
        parameters: [],
        // The continuation returned by one run is the input of the next. Without one, page 1 is
        // read; `{ page: '2' }` leads to the second page, whose null `next` yields an undefined
        // continuation, the sign that the table is complete.
        execute: async (_params, context) => {
          const page = (context.sync.continuation as { page?: string } | undefined)?.page ?? '1';
          const body = (await fetchBody(context, `${API}/v1/tasks?page=${page}`)) as {
            items: unknown[];
            next: string | null;
          };
          return { result: body.items, continuation: body.next ? { page: body.next } : undefined };
        },
      },
    })
    .addDynamicSyncTable({
      name: 'Sheet',
      identityName: 'SheetRow',
      formula: {
        name: 'SyncSheet',
        description: 'Syncs a sheet',
        parameters: [],
        execute: () => ({ result: [] }),
      },
      getName: () => 'Sheet',
      getDisplayUrl: () => `${API}/sheets/1`,
      // A function instead of a fixed schema, since the columns of such a table are known only
      // once it runs.
      getSchema: () => ({
        type: ValueType.Object,
        idProperty: 'row',
        displayProperty: 'row',
        properties: { row: { type: ValueType.Number } },
      }),
      propertyOptions: () => [],
    });
}

/**
 * Returns the body whatever the status, so a 404 reaches the caller as the text of its body and
 * not as an error.
 */
async function fetchBody(context: ExecutionContext, url: string): Promise<unknown> {
  return (await context.fetcher.fetch({ url, method: 'GET' })).body;
}

/**
 * Leaving out `continuation` stands for the first run of a sync.
 */
function syncContext(fetcher: RecordingFetcher, continuation?: unknown): SyncExecutionContext {
  return { fetcher, sync: { continuation }, syncStateService: {} };
}

describe('a realistic pack', () => {
  const pack = buildPack();
  const formula = (name: string) => {
    // Throwing here names the missing formula, where an undefined result would fail later with a
    // less telling message.
    const found = pack.formulas.find((made) => made.name === name);
    if (!found) throw new Error(`no formula ${name}`);
    return found;
  };

  it('holds what was defined, with connection requirements from its authentication', () => {
    // Only TaskCount states a requirement. The other two get Required, including Translate, which
    // joined the pack before `setUserAuthentication` was called.
    expect(pack.formulas.map((made) => [made.name, made.connectionRequirement])).toEqual([
      ['Translate', ConnectionRequirement.Required],
      ['Greeting', ConnectionRequirement.Required],
      ['TaskCount', ConnectionRequirement.Optional],
    ]);
    // Parameter 1 is `target`; the requirement has to reach the autocomplete formula inside it as
    // well.
    expect(formula('Translate').parameters[1]?.autocomplete?.connectionRequirement).toBe(
      ConnectionRequirement.Required,
    );
    expect(
      pack.syncTables.map((table) => [
        table.name,
        table.getter.connectionRequirement,
        isDynamicSyncTable(table),
      ]),
    ).toEqual([
      ['Tasks', ConnectionRequirement.Required, false],
      ['Sheet', ConnectionRequirement.Required, true],
    ]);
    expect(pack.networkDomains).toEqual(['tasks.api.test']);
    expect(pack.formulaNamespace).toBe('Deprecated');
  });

  it('runs the translate formula as one request and projects its answer', async () => {
    const fetcher = new RecordingFetcher(answer);
    // Arguments are positional, in the order of the declared parameters; undefined leaves out the
    // optional `formality`.
    const result = await formula('Translate').execute(['Hello world', 'de', undefined], { fetcher });
    expect(result).toEqual({ text: 'Hallo Welt', source: 'en' });
    expect(fetcher.requests).toHaveLength(1);
    const [request] = fetcher.requests;
    const url = new URL(request!.url);
    expect(`${url.origin}${url.pathname}`).toBe(`${API}/v2/de/translate`);
    // Compared as text, so the encoding counts: a space must be `%20`, not `+`. `formality` is
    // absent although it comes first in `queryParams`.
    expect(url.search).toBe('?text=Hello%20world');
    expect(request?.method).toBe('POST');
    expect(request?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Client': 'tasks-pack',
    });
    // The fixed members of `bodyTemplate` and the `bodyParams` end up in one object.
    expect(JSON.parse(request?.body ?? '')).toEqual({ format: 'plain', text: 'Hello world' });
    // The stored schema has capitalised property names with the source name in `fromKey`, yet the
    // result above still carries the source names.
    expect(formula('Translate').schema).toMatchObject({
      properties: { Text: { fromKey: 'text' }, Source: { fromKey: 'source' } },
    });
  });

  it('runs the coded formulas, recovering the failing one', async () => {
    const fetcher = new RecordingFetcher(answer);
    expect(await formula('Greeting').execute(['Ada'], { fetcher })).toBe('Hello Ada');
    expect(formula('Greeting').resultType).toBe(Type.string);
    expect(await formula('TaskCount').execute([], { fetcher })).toBe(0);
    const autocomplete = formula('Greeting').parameters[0]?.autocomplete as MetadataFormula;
    // `al` finds Alan but not Ada, so the match ignores case, and a plain string choice comes back
    // as a display and value pair.
    expect(await autocomplete.execute(['al'], { fetcher })).toEqual([{ display: 'Alan', value: 'Alan' }]);
  });

  it('pages through the tasks table in the stored shape', async () => {
    const fetcher = new RecordingFetcher(answer);
    const getter = pack.syncTables[0]!.getter;
    const first = await getter.execute([], syncContext(fetcher));
    expect(first).toStrictEqual({
      result: [{ id: 't1', title: 'Write plan', status: 'Open' }],
      continuation: { page: '2' },
    });
    const second = await getter.execute([], syncContext(fetcher, first.continuation));
    // `toStrictEqual` tells a missing key from an undefined one, so the last page must carry no
    // `continuation` key at all, although the author's function returns it as undefined.
    expect(second).toStrictEqual({ result: [{ id: 't2', title: 'Write plan', status: 'Open' }] });
    expect(fetcher.requests.map((request) => request.url)).toEqual([
      `${API}/v1/tasks?page=1`,
      `${API}/v1/tasks?page=2`,
    ]);
    // `idProperty` and `displayProperty` must follow the renamed properties. The options function
    // is replaced by the key `status`, under which the next test finds it in
    // `namedPropertyOptions`.
    expect(getter.schema?.items).toMatchObject({
      idProperty: 'Id',
      displayProperty: 'Title',
      identity: { name: 'Task' },
      properties: { Status: { options: 'status', tarnType: ValueHintType.SelectList } },
    });
  });

  it('answers the status options, the post-setup options and the dynamic schema through the fetcher', async () => {
    const fetcher = new RecordingFetcher(answer);
    const tasks = pack.syncTables[0]!;
    expect(await tasks.namedPropertyOptions?.['status']?.execute([], { fetcher })).toEqual(['Open', 'Done']);
    const step = pack.defaultAuthentication?.postSetup?.[0];
    const getOptions = step?.getOptions as MetadataFormula;
    expect(await getOptions.execute([undefined, undefined], { fetcher })).toEqual([
      { display: 'Acme', value: 'https://acme.api.test' },
    ]);
    const sheet = pack.syncTables[1]!;
    // The author's object schema comes back wrapped in an array, and here `idProperty` keeps its
    // source spelling `row`, unlike the static table's `Id`.
    expect(await sheet.getSchema?.execute([], { fetcher })).toMatchObject({
      type: ValueType.Array,
      items: { idProperty: 'row' },
    });
    // The table-wide `propertyOptions` function belongs to no single property, so it is stored
    // under this one reserved key.
    expect(sheet.namedPropertyOptions).toHaveProperty('__tarn_dynamic__');
  });
});
