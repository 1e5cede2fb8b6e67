/*
 * Builds sync tables from small definitions and checks both the refusals and the stored form that
 * comes out. Two helpers supply a valid schema and a valid table definition, and a case overrides
 * only what it is about. Static tables come first, then the legacy signature, then dynamic tables,
 * which pass through the same builder with a placeholder schema. Getters, option functions and
 * schema formulas are also executed, because some rules apply only when they run.
 */
import { describe, expect, it } from 'vitest';
import { thrownBy } from '../testing/thrown.js';
import { UserVisibleError } from '../base/errors.js';
import type { PackFormula } from '../formulas/formula-types.js';
import type { ObjectSchema, Schema } from '../schema/schema-records.js';
import { ValueHintType, ValueType } from '../schema/schema-vocabulary.js';
import { contextWith, RecordingFetcher } from '../testing/recording-fetcher.js';
import type { SyncExecutionContext } from '../vocabulary/execution-context.js';
import { ConnectionRequirement, OptionsType, TableRole, Type } from '../vocabulary/value-types.js';
import { isDynamicSyncTable, makeDynamicSyncTable } from './dynamic-sync-table.js';
import {
  makeSyncTable,
  makeSyncTableLegacy,
  type SyncFormulaDefinition,
  type SyncPageDefinition,
  type SyncTableDefinition,
} from './sync-tables.js';

const text: Schema = { type: ValueType.String };
/**
 * One shared function, so a later test can check by identity that the author's schema still holds
 * it.
 */
const statusOptions = () => ['Open', 'Done'];

/**
 * `members` is spread last, so it wins over the defaults: passing `idProperty: undefined` takes
 * the id property away, while `properties` adds to `id` and `title` without replacing them.
 */
function taskSchema(
  members: Partial<ObjectSchema> = {},
  properties: Record<string, Schema> = {},
): ObjectSchema {
  return {
    type: ValueType.Object,
    idProperty: 'id',
    displayProperty: 'title',
    properties: { id: text, title: text, ...properties },
    ...members,
  };
}

const getter: SyncFormulaDefinition = {
  name: 'SyncTasks',
  description: 'Syncs tasks',
  parameters: [],
  // Returns an empty page; tests that care about page contents spread this definition and replace
  // `execute`.
  execute: () => ({ result: [] }),
};

function table(members: Partial<SyncTableDefinition> = {}): SyncTableDefinition {
  return { name: 'Tasks', identityName: 'Task', schema: taskSchema(), formula: getter, ...members };
}

/**
 * The functions executed in these tests do not read their context, so empty objects are enough for
 * the sync members.
 */
const context = contextWith(new RecordingFetcher(), {
  sync: {},
  syncStateService: {},
}) as SyncExecutionContext;

describe('makeSyncTable checks', () => {
  // Each row holds a label, the definition, the exact message and whether the error is a
  // `UserVisibleError`. A definition satisfies the checks it is not about: the GroupMembers row
  // without a group id does set `userIdProperty`, so only the group id can be the cause.
  it.each<[string, SyncTableDefinition, string, boolean]>([
    ['no identity name', table({ identityName: '' }), 'Sync table schemas must set an identityName', false],
    [
      'an identity name that differs',
      table({ name: 'T', identityName: 'B', schema: taskSchema({ identity: { name: 'A' } }) }),
      "Identity name mismatch for sync table T. Either remove the schema's identity.name (A) or ensure it matches the table's identityName (B).",
      false,
    ],
    [
      'role Users without a user e-mail property',
      table({ role: TableRole.Users, schema: taskSchema({ userIdProperty: 'id' }) }),
      'Sync table schemas with role users must set a userEmailProperty',
      false,
    ],
    [
      'role Users without a user id property',
      table({ role: TableRole.Users, schema: taskSchema({ userEmailProperty: 'id' }) }),
      'Sync table schemas with role users must set a userIdProperty',
      false,
    ],
    [
      'role GroupMembers without a group id property',
      table({ role: TableRole.GroupMembers, schema: taskSchema({ userIdProperty: 'id' }) }),
      'Sync table schemas with role groupMembers must set a groupIdProperty',
      false,
    ],
    [
      'role GroupMembers without a member',
      table({ role: TableRole.GroupMembers, schema: taskSchema({ groupIdProperty: 'id' }) }),
      'Sync table schemas with role groupMembers must set a userIdProperty or memberGroupIdProperty',
      false,
    ],
    [
      'a reference property that is not valid',
      table({
        schema: taskSchema(
          {},
          { owner: { type: ValueType.Object, tarnType: ValueHintType.Person, properties: {} } },
        ),
      }),
      'Objects with tarnType "person" require a "idProperty" property in the schema definition.',
      true,
    ],
    [
      'an options function under a hint without options',
      table({
        schema: taskSchema(
          {},
          { status: { type: ValueType.String, tarnType: ValueHintType.Url, options: statusOptions } },
        ),
      }),
      'Property "status" must have tarnType of ValueHintType.SelectList or ValueHintType.Reference to configure property options',
      true,
    ],
    [
      'no display property',
      table({ schema: taskSchema({ displayProperty: undefined }) }),
      'Sync table schemas should have defined properties for idProperty and displayProperty',
      false,
    ],
    ['a name with a space', table({ name: 'My Table' }), 'Sync table name should not include spaces', false],
  ])('refuses %s', (_kind, definition, message, userVisible) => {
    const error = thrownBy(() => makeSyncTable(definition));
    expect(error.message).toBe(message);
    // Comparing with the expected boolean tests both directions: an ordinary error that became
    // user visible would fail just as the reverse would.
    expect(error instanceof UserVisibleError).toBe(userVisible);
  });

  it('checks the name only after every schema check has passed', () => {
    // The definition breaks two rules at once, so the message tells which check ran first. Both
    // the identity check and the check for id and display properties must come before the one on
    // spaces.
    expect(thrownBy(() => makeSyncTable(table({ name: 'My Table', identityName: '' }))).message).toBe(
      'Sync table schemas must set an identityName',
    );
    expect(
      thrownBy(() =>
        makeSyncTable(table({ name: 'My Table', schema: taskSchema({ idProperty: undefined }) })),
      ).message,
    ).toBe('Sync table schemas should have defined properties for idProperty and displayProperty');
  });

  it('accepts a matching identity name and gives an unnamed identity the table’s', () => {
    expect(
      makeSyncTable(table({ schema: taskSchema({ identity: { name: 'Task' } }) })).schema.identity,
    ).toEqual({ name: 'Task' });
    // The table's name is merged into the identity without replacing it: `packId` 4 stays and
    // `name` becomes "Task".
    expect(makeSyncTable(table({ schema: taskSchema({ identity: { packId: 4 } }) })).schema.identity).toEqual(
      {
        packId: 4,
        name: 'Task',
      },
    );
  });

  it('accepts role GroupMembers with a group id and a member group id', () => {
    // There is no `userIdProperty` here; `memberGroupIdProperty` alone meets the member half of
    // the rule.
    const schema = taskSchema({ groupIdProperty: 'id', memberGroupIdProperty: 'title' });
    expect(makeSyncTable(table({ role: TableRole.GroupMembers, schema })).role).toBe(TableRole.GroupMembers);
  });
});

describe('a stored sync table', () => {
  // Options functions sit in two places, directly on `status` and on the items of the array
  // `labels`, because both have to be found and replaced by a name.
  const schema = taskSchema(
    {},
    {
      status: { type: ValueType.String, tarnType: ValueHintType.SelectList, options: statusOptions },
      labels: {
        type: ValueType.Array,
        items: { type: ValueType.String, tarnType: ValueHintType.SelectList, options: statusOptions },
      },
    },
  );
  // Built once while the tests are collected and shared by the next two, which only read it.
  const made = makeSyncTable(table({ schema, displayName: 'Tasks', description: 'All tasks' }));

  it('keeps named property options for each option function and points the property at them', async () => {
    // The order counts in this comparison: the names follow the order of the properties in the
    // schema.
    expect(Object.keys(made.namedPropertyOptions ?? {})).toEqual(['status', 'labels']);
    const statusFormula = made.namedPropertyOptions?.['status'] as PackFormula;
    // The formula name joins the identity name, the property's original key and "Options", here
    // "Task", "status" and "Options".
    expect(statusFormula.name).toBe('Task.status.Options');
    expect(await statusFormula.execute([], context)).toEqual(['Open', 'Done']);
    // Normalising renames the key `status` to `Status`, but the options reference keeps the
    // author's spelling, which is also the key in `namedPropertyOptions`. Changing one without the
    // other would break the lookup.
    expect(made.schema.properties['Status']).toMatchObject({ options: 'status', fromKey: 'status' });
    expect(made.schema.properties['Labels']).toMatchObject({ items: { options: 'labels' } });
    // The author's schema must not be altered while its functions are replaced, so it still holds
    // the very same function.
    expect((schema.properties['status'] as { options?: unknown }).options).toBe(statusOptions);
  });

  it('stores the normalised schema with its identity and a getter of the stored shape', () => {
    expect(made).toMatchObject({
      name: 'Tasks',
      displayName: 'Tasks',
      description: 'All tasks',
      identityName: 'Task',
    });
    // `idProperty` and `displayProperty` have to follow the renamed keys; left as `id` and `title`
    // they would name properties the stored schema no longer has.
    expect(made.schema).toMatchObject({
      idProperty: 'Id',
      displayProperty: 'Title',
      identity: { name: 'Task' },
    });
    // The getter describes a list of rows, so its schema is an array whose items are the
    // normalised table schema, not the one the author passed.
    expect(made.getter).toMatchObject({
      name: 'SyncTasks',
      cacheTtlSecs: 0,
      isSyncFormula: true,
      supportsUpdates: false,
      supportsGetPermissions: false,
      resultType: Type.object,
      schema: { type: ValueType.Array, items: made.schema },
    });
    expect(made).not.toHaveProperty('getSchema');
  });

  // Each row gives the page the author's function returns and the complete stored answer. Deleted
  // ids are written under both names, and `deletedRowIds` wins when both are given: "r" and "i"
  // come out as "r" twice.
  it.each<[string, SyncPageDefinition | undefined, object]>([
    [
      'deleted item ids',
      { result: [1], deletedItemIds: ['a'] },
      { result: [1], deletedRowIds: ['a'], deletedItemIds: ['a'] },
    ],
    [
      'deleted row ids',
      { deletedRowIds: ['r'], deletedItemIds: ['i'] },
      { result: [], deletedRowIds: ['r'], deletedItemIds: ['r'] },
    ],
    ['no result', {}, { result: [] }],
    ['nothing', undefined, { result: [] }],
    [
      'empty members',
      { result: [], continuation: '', completion: 0, permissionsContext: null },
      { result: [] },
    ],
    [
      'continuation, completion and permissions',
      { continuation: { page: 2 }, completion: { done: true }, permissionsContext: { p: 1 } },
      { result: [], continuation: { page: 2 }, completion: { done: true }, permissionsContext: { p: 1 } },
    ],
  ])('answers a page with %s in the stored shape', async (_kind, page, expected) => {
    const getterOf = makeSyncTable(
      table({ formula: { ...getter, execute: () => Promise.resolve(page) } }),
    ).getter;
    // Strict equality tells a missing key from one set to undefined, so the empty string, 0 and
    // null must be left out of the answer altogether.
    expect(await getterOf.execute([], context)).toStrictEqual(expected);
  });

  it('tells onError of a getter failure and passes it on', async () => {
    const told: Error[] = [];
    const failing = new Error('rate limited');
    const made = makeSyncTable(
      table({
        formula: { ...getter, execute: () => Promise.reject(failing), onError: (error) => told.push(error) },
      }),
    );
    // `toBe` demands the same error object, so the getter may not wrap or replace what the
    // author's function threw. `onError` only observes the failure.
    await expect(made.getter.execute([], context)).rejects.toBe(failing);
    expect(told).toEqual([failing]);
  });

  it('wraps an update function and keeps the permissions function', async () => {
    const executeGetPermissions = () => ({ rowAccessDefinitions: [] });
    const made = makeSyncTable(
      table({
        formula: {
          ...getter,
          executeUpdate: (_params, rows) => Promise.resolve({ result: rows }),
          executeGetPermissions,
        },
      }),
    );
    // Functions compare by identity here, so the permissions function must be stored as it was
    // given, whereas the update function is wrapped.
    expect(made.getter).toMatchObject({
      supportsUpdates: true,
      supportsGetPermissions: true,
      executeGetPermissions,
    });
    expect(await made.getter.executeUpdate?.([], [{ id: 1 }], context)).toEqual({ result: [{ id: 1 }] });
    // An update function that returns nothing still gives an answer with an empty `result`, as a
    // getter page does.
    const empty = makeSyncTable(table({ formula: { ...getter, executeUpdate: () => undefined } }));
    expect(await empty.getter.executeUpdate?.([], [], context)).toEqual({ result: [] });
  });

  it('gives the getter the formula’s requirement, else the table’s', () => {
    const own = makeSyncTable(
      table({ formula: { ...getter, connectionRequirement: ConnectionRequirement.Optional } }),
    );
    // The table sets no requirement in this case, so Optional can come only from the formula.
    expect(own.getter.connectionRequirement).toBe(ConnectionRequirement.Optional);
    const tables = makeSyncTable(table({ connectionRequirement: ConnectionRequirement.Required }));
    expect(tables.getter.connectionRequirement).toBe(ConnectionRequirement.Required);
    // Without any options function the member is undefined, not an empty object.
    expect(tables.namedPropertyOptions).toBeUndefined();
  });

  it('takes a schema formula and dynamic options instead of a getter schema', () => {
    const made = makeSyncTable(
      table({
        connectionRequirement: ConnectionRequirement.Required,
        dynamicOptions: {
          getSchema: () => taskSchema(),
          entityName: 'Task',
          defaultAddDynamicColumns: false,
          propertyOptions: statusOptions,
        },
      }),
    );
    // The row shape is known only once the schema formula has run, so the getter carries no schema
    // of its own.
    expect(made.getter).not.toHaveProperty('schema');
    // A plain function is accepted and wrapped as a metadata formula, which also takes over the
    // table's connection requirement.
    expect(made.getSchema).toMatchObject({
      name: 'getMetadata',
      connectionRequirement: ConnectionRequirement.Required,
    });
    expect(made).toMatchObject({ entityName: 'Task', defaultAddDynamicColumns: false });
    // One formula under the dynamic key stands in for the per-property ones, and its name carries
    // no property key.
    expect(made.namedPropertyOptions?.[OptionsType.Dynamic]).toMatchObject({
      name: 'Task.DynamicPropertyOptions',
      connectionRequirement: ConnectionRequirement.Required,
    });
  });
});

describe('makeSyncTableLegacy', () => {
  it('takes the identity name from the schema', () => {
    // The legacy form takes its arguments by position and has none for the identity name, so the
    // schema's `identity.name` must supply it. The sixth argument becomes the display name.
    const made = makeSyncTableLegacy(
      'Tasks',
      taskSchema({ identity: { name: 'Task' } }),
      getter,
      undefined,
      {},
      'All',
    );
    expect(made).toMatchObject({ name: 'Tasks', identityName: 'Task', displayName: 'All' });
  });

  it.each([
    ['no identity name', taskSchema(), 'Legacy sync tables must specify identity.name'],
    [
      'a __packId',
      taskSchema({ identity: { name: 'Task' }, __packId: 1 }),
      'Do not use the __packId field, it is only for internal use.',
    ],
  ])('refuses a schema with %s', (_kind, schema, message) => {
    const error = thrownBy(() => makeSyncTableLegacy('Tasks', schema, getter));
    expect(error.message).toBe(message);
    // Both refusals are ordinary errors, not ones meant for the user to see.
    expect(error).not.toBeInstanceOf(UserVisibleError);
  });
});

describe('makeDynamicSyncTable', () => {
  // `listDynamicUrls` is given and `searchDynamicUrls` is not, so one definition covers an
  // optional formula both present and absent.
  const definition = {
    name: 'Sheet',
    identityName: 'Row',
    formula: getter,
    connectionRequirement: ConnectionRequirement.Required,
    getName: () => 'Sheet 1',
    getSchema: () => taskSchema(),
    getDisplayUrl: () => 'https://h.test/s',
    listDynamicUrls: () => [],
    propertyOptions: statusOptions,
  };

  it('stores the placeholder schema, the four locating formulas and the dynamic options', () => {
    const made = makeDynamicSyncTable(definition);
    expect(isDynamicSyncTable(made)).toBe(true);
    expect(isDynamicSyncTable(makeSyncTable(table()))).toBe(false);
    // Without an author placeholder the builder makes a schema with the single property `id`,
    // stored as `Id` with its old key in `fromKey` and `originalKey`.
    expect(made.schema.properties).toStrictEqual({
      Id: { type: ValueType.String, fromKey: 'id', originalKey: 'id' },
    });
    expect(made.schema).toMatchObject({ idProperty: 'Id', displayProperty: 'Id', identity: { name: 'Row' } });
    expect(made.getter).not.toHaveProperty('schema');
    // `getSchema` gets the requirement by another route than the other three: `makeSyncTable` adds
    // it, while `makeDynamicSyncTable` adds it to the rest. The member name passed to `expect`
    // shows which one failed.
    for (const member of ['getName', 'getDisplayUrl', 'listDynamicUrls', 'getSchema'] as const) {
      expect(made[member], member).toMatchObject({
        name: 'getMetadata',
        connectionRequirement: ConnectionRequirement.Required,
      });
    }
    // The key itself must be missing, which is why the builder assigns the optional formulas only
    // when they exist.
    expect(made).not.toHaveProperty('searchDynamicUrls');
    expect(made.namedPropertyOptions?.['__tarn_dynamic__']?.name).toBe('Row.DynamicPropertyOptions');
  });

  it('keeps an author placeholder schema', () => {
    const made = makeDynamicSyncTable({ ...definition, placeholderSchema: taskSchema() });
    // The default placeholder would give `Id` alone, so `Title` shows that the author's schema was
    // used.
    expect(Object.keys(made.schema.properties)).toEqual(['Id', 'Title']);
  });

  it('refuses a fetched schema that holds an options function', async () => {
    const withFunction = taskSchema(
      {},
      { status: { ...text, tarnType: ValueHintType.SelectList, options: statusOptions } },
    );
    // Building succeeds, because the schema function is only wrapped at this point. The options
    // function is found when `getSchema` is executed, so the refusal comes as a rejected promise
    // and not as a throw from the builder.
    const made = makeDynamicSyncTable({ ...definition, getSchema: () => withFunction });
    await expect(made.getSchema?.execute([], context)).rejects.toThrow(
      'Sync tables with dynamic schemas must use "options: OptionsType.Dynamic" instead of "options: () => {...}',
    );
  });
});
