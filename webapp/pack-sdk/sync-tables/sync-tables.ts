/**
 * Sync tables: a getter fetches rows page by page, an optional update function writes changed rows
 * back. `makeSyncTable` checks the definition in a fixed order (every failure stops it), fixes the
 * rows' identity, turns option functions into named property-options formulas, stores the schema
 * and wraps the getter so that every page has one stored shape.
 */
import { check } from '../base/errors.js';
import { deepCopy, withoutAbsent } from '../base/values.js';
import { generateObjectResponseHandler } from '../handlers/response-handler.js';
import type {
  CommonFormulaDefinition,
  MetadataFormula,
  MetadataFunction,
  PackFormula,
  ParamValues,
} from '../formulas/formula-types.js';
import {
  maybeRewriteConnectionForFormula,
  maybeRewriteConnectionForNamedPropertyOptions,
} from '../formulas/formulas.js';
import { wrapMetadataFunction } from '../formulas/metadata-formulas.js';
import { makePropertyOptionsFormula, wrapGetSchema } from '../formulas/property-options.js';
import { normalizeSchema } from '../schema/normalize.js';
import { objectSchemaHelper } from '../schema/object-schema-helper.js';
import { makeObjectSchema } from '../schema/object-schema.js';
import type { ArraySchema, ObjectSchema, PropertyOptionsFunction } from '../schema/schema-records.js';
import { maybeUnwrapArraySchema, unwrappedSchemaSupportsOptions } from '../schema/schema.js';
import { ValueType } from '../schema/schema-vocabulary.js';
import type { SyncExecutionContext } from '../vocabulary/execution-context.js';
import { OptionsType, TableRole, Type, type ConnectionRequirement } from '../vocabulary/value-types.js';

/** One page as the author's getter answers it. */
export interface SyncPageDefinition {
  result?: unknown[];
  continuation?: unknown;
  completion?: unknown;
  /**
   * Null counts as absent: the stored page then gets neither deletion list from this member.
   */
  deletedRowIds?: unknown[] | null;
  deletedItemIds?: unknown[] | null;
  permissionsContext?: unknown;
}

/** One page as the stored getter answers it. */
export interface SyncPage {
  result: unknown[];
  continuation?: unknown;
  completion?: unknown;
  deletedRowIds?: unknown[];
  /**
   * When set, this is the very same array as `deletedRowIds`, so changing one in place changes
   * both.
   */
  deletedItemIds?: unknown[];
  permissionsContext?: unknown;
}

/** The answer of an update: the rows as updated. */
export interface SyncUpdateResult {
  result: unknown[];
}

/**
 * The answer is `unknown` because it may be a plain value or a promise; the wrapper awaits it
 * either way.
 */
type SyncExecute = (params: ParamValues, context: SyncExecutionContext) => unknown;
type SyncUpdateExecute = (params: ParamValues, rows: unknown[], context: SyncExecutionContext) => unknown;

/** The getter as the author writes it. */
export interface SyncFormulaDefinition extends CommonFormulaDefinition {
  execute: SyncExecute;
  executeUpdate?: SyncUpdateExecute;
  executeGetPermissions?: (...args: never[]) => unknown;
  /**
   * Called with the thrown value before it is thrown again; what it returns is ignored, so it
   * cannot turn a failure into a page.
   */
  onError?: (error: Error) => unknown;
}

/** Options of a table whose schema is fetched at run time. */
export interface DynamicOptions {
  /**
   * Setting this leaves `schema` off the stored getter, while the table still stores its own
   * static `schema`.
   */
  getSchema?: MetadataFunction | MetadataFormula;
  entityName?: string;
  defaultAddDynamicColumns?: boolean;
  propertyOptions?: PropertyOptionsFunction;
}

/** A sync table as the author writes it. */
export interface SyncTableDefinition {
  name: string;
  displayName?: string;
  description?: string;
  instructions?: string;
  /**
   * Must equal `schema.identity.name` when that is set; otherwise it fills that name in.
   */
  identityName: string;
  schema: ObjectSchema;
  formula: SyncFormulaDefinition;
  connectionRequirement?: ConnectionRequirement;
  dynamicOptions?: DynamicOptions;
  role?: TableRole;
  indexing?: unknown;
}

/** The stored getter. */
export interface SyncGetter extends PackFormula {
  /**
   * Fixed at 0: it is written after the author's members are spread, so a value given in the
   * formula is overridden.
   */
  cacheTtlSecs: 0;
  execute: (params: ParamValues, context: SyncExecutionContext) => Promise<SyncPage>;
  executeUpdate?: (
    params: ParamValues,
    rows: unknown[],
    context: SyncExecutionContext,
  ) => Promise<SyncUpdateResult>;
  /**
   * Absent when the table has a `getSchema`; otherwise an array whose items are the table's
   * normalized schema.
   */
  schema?: ArraySchema;
  isSyncFormula: true;
  supportsUpdates: boolean;
  supportsGetPermissions: boolean;
  resultType: Type.object;
}

/** A stored sync table. */
export interface SyncTable {
  name: string;
  displayName?: string;
  description?: string;
  instructions?: string;
  schema: ObjectSchema;
  identityName: string;
  getter: SyncGetter;
  getSchema?: MetadataFormula;
  entityName?: string;
  defaultAddDynamicColumns?: boolean;
  /**
   * Keyed by property name, with one more entry under `OptionsType.Dynamic` when the dynamic
   * options bring a `propertyOptions` function.
   */
  namedPropertyOptions?: Record<string, PackFormula>;
  role?: TableRole;
  indexing?: unknown;
}

/** The stored sync table of the definition. */
export function makeSyncTable(definition: SyncTableDefinition): SyncTable {
  const { name, identityName, connectionRequirement, role } = definition;
  const { getSchema, entityName, defaultAddDynamicColumns, propertyOptions } =
    definition.dynamicOptions ?? {};
  // The four functions are taken out so that the spread of `getterMembers` below cannot store the
  // unwrapped ones. `executeGetPermissions` is put back as it is, and `onError` lives on only
  // inside the wrapped `execute`.
  const { execute, executeUpdate, executeGetPermissions, onError, ...getterMembers } =
    maybeRewriteConnectionForFormula(definition.formula, connectionRequirement);
  // The identity is set on this copy, which leaves the author's schema object as it was.
  const schemaCopy = deepCopy(definition.schema);

  if (!identityName) throw new Error('Sync table schemas must set an identityName');
  const identity = schemaCopy.identity;
  // A schema without an identity name passes and takes the table's. With `identityName` "Task", a
  // schema naming "Task" also passes, while one naming "Tasks" throws.
  if (identity?.name && identity.name !== identityName) {
    throw new Error(
      `Identity name mismatch for sync table ${name}. Either remove the schema's identity.name (${identity.name}) or ensure it matches the table's identityName (${identityName}).`,
    );
  }
  // The spread keeps the identity's other members, and also works when the schema had no identity
  // at all.
  schemaCopy.identity = { ...identity, name: identityName };
  checkRole(role, schemaCopy);

  const schemaFormula = wrapGetSchema(wrapMetadataFunction(getSchema));
  const objectSchema = makeObjectSchema(schemaCopy);
  // Has to run before `normalizeSchema`: it writes option keys into `objectSchema` in place, and
  // the stored schema is derived from that object afterwards.
  let namedPropertyOptions = propertyOptionsFormulas(definition.schema, objectSchema, identityName);
  // The dynamic entry joins the per-property ones; spreading `undefined` is harmless when there
  // are none. For `identityName` "Task" the formula is named "Task.DynamicPropertyOptions".
  if (propertyOptions) {
    namedPropertyOptions = {
      ...namedPropertyOptions,
      [OptionsType.Dynamic]: makePropertyOptionsFormula({
        execute: propertyOptions,
        schema: { type: ValueType.Object, properties: {} },
        name: `${identityName}.DynamicPropertyOptions`,
      }),
    };
  }

  const schema = normalizeSchema(objectSchema);
  const helper = objectSchemaHelper(schema);
  // Tested on the normalized schema, the form that gets stored, so both properties must still be
  // found after normalization.
  if (!helper.id || !helper.primary) {
    throw new Error('Sync table schemas should have defined properties for idProperty and displayProperty');
  }
  if (name.includes(' ')) throw new Error('Sync table name should not include spaces');

  // Members below the spread win over the author's. For the connection it is the reverse: the
  // formula's own requirement comes first, and the table's is used only when the formula has none.
  // Both support flags are derived from whether the matching function was given, so they cannot
  // disagree with the definition.
  const getter: SyncGetter = withoutAbsent({
    ...getterMembers,
    cacheTtlSecs: 0 as const,
    execute: wrapGetterExecute(execute, onError),
    executeUpdate: executeUpdate && wrapUpdateExecute(executeUpdate),
    schema: schemaFormula ? undefined : { type: ValueType.Array as const, items: schema },
    isSyncFormula: true as const,
    supportsUpdates: Boolean(executeUpdate),
    supportsGetPermissions: Boolean(executeGetPermissions),
    connectionRequirement: getterMembers.connectionRequirement ?? connectionRequirement,
    resultType: Type.object as const,
    executeGetPermissions,
    validateParameters: wrapMetadataFunction(getterMembers.validateParameters),
  });
  return withoutAbsent({
    name,
    displayName: definition.displayName,
    description: definition.description,
    instructions: definition.instructions,
    schema,
    identityName,
    getter,
    getSchema: maybeRewriteConnectionForFormula(schemaFormula, connectionRequirement),
    entityName,
    defaultAddDynamicColumns,
    namedPropertyOptions: maybeRewriteConnectionForNamedPropertyOptions(
      namedPropertyOptions,
      connectionRequirement,
    ),
    role,
    indexing: definition.indexing,
  });
}

/**
 * Stops at the first missing member, so a users table lacking both properties reports
 * `userEmailProperty`. A table without a role needs nothing.
 */
function checkRole(role: TableRole | undefined, schema: ObjectSchema): void {
  const missing = (member: string) => `Sync table schemas with role ${role} must set a ${member}`;
  switch (role) {
    case TableRole.Users:
      if (!schema.userEmailProperty) throw new Error(missing('userEmailProperty'));
      if (!schema.userIdProperty) throw new Error(missing('userIdProperty'));
      return;
    case TableRole.GroupMembers:
      if (!schema.groupIdProperty) throw new Error(missing('groupIdProperty'));
      // Either member is enough, as a group may hold users, nested groups or both.
      if (!schema.userIdProperty && !schema.memberGroupIdProperty) {
        throw new Error(missing('userIdProperty or memberGroupIdProperty'));
      }
      return;
    case undefined:
      return;
  }
}

// Option functions are read from the author's schema: the copy behind the object schema lost them.
function propertyOptionsFormulas(
  authorSchema: ObjectSchema,
  objectSchema: ObjectSchema,
  identityName: string,
): Record<string, PackFormula> | undefined {
  // Stays undefined until a property with an option function is found, so a table without one gets
  // no empty record from here.
  let formulas: Record<string, PackFormula> | undefined;
  for (const [key, property] of Object.entries(authorSchema.properties)) {
    // For a list property the options sit on the item schema, hence the unwrapping before they are
    // read.
    const authorOptions = maybeUnwrapArraySchema(property) as { options?: unknown } | undefined;
    // Fixed option lists and properties without options need no formula and are skipped.
    if (typeof authorOptions?.options !== 'function') continue;
    check(
      unwrappedSchemaSupportsOptions(authorOptions as never),
      `Property "${key}" must have tarnType of ValueHintType.SelectList or ValueHintType.Reference to configure property options`,
    );
    // The same key is looked up in the object schema, so the property names must still be the
    // author's here; normalization comes later. The second check guards the object about to be
    // written to, which is not the one checked above.
    const stored = objectSchema.properties[key];
    const storedOptions = stored && maybeUnwrapArraySchema(stored);
    check(
      storedOptions && unwrappedSchemaSupportsOptions(storedOptions),
      `Property "${key}" lost tarnType on deep copy?...`,
    );
    // The property's key takes the place of the function and points to the formula stored under
    // that key. For `identityName` "Task", a property "status" ends with `options` "status" and a
    // formula named "Task.status.Options".
    (storedOptions as { options?: unknown }).options = key;
    formulas = {
      ...formulas,
      [key]: makePropertyOptionsFormula({
        execute: authorOptions.options as PropertyOptionsFunction,
        schema: stored,
        name: `${identityName}.${key}.Options`,
      }),
    };
  }
  return formulas;
}

/**
 * Builds the row handler once per table and returns a getter that reuses it for each page. Only
 * the author's `execute` is inside the try block, so a failure while the page is being reshaped
 * does not reach `onError`.
 */
function wrapGetterExecute(
  execute: SyncExecute,
  onError: SyncFormulaDefinition['onError'],
): SyncGetter['execute'] {
  // Rows pass through a response handler without projection: a list comes out unchanged.
  const handleRows = generateObjectResponseHandler({});
  return async (params, context) => {
    let page: SyncPageDefinition;
    try {
      // Awaiting inside the try block lets a rejected promise reach `onError` just like a
      // synchronous throw. A getter that answers nothing yields an empty page.
      page = ((await execute(params, context)) as SyncPageDefinition | undefined) ?? {};
    } catch (error) {
      // The original error is thrown again afterwards, unless `onError` itself throws, in which
      // case that error takes its place.
      onError?.(error as Error);
      throw error;
    }
    const stored: SyncPage = {
      result: handleRows({ body: page.result ?? [], status: 200, headers: {} }) as unknown[],
    };
    // These three are copied only when truthy, so null, an empty string or 0 leaves the key off
    // the page instead of storing it.
    if (page.continuation) stored.continuation = page.continuation;
    if (page.completion) stored.completion = page.completion;
    if (page.permissionsContext) stored.permissionsContext = page.permissionsContext;
    // `deletedRowIds` wins when both are given, even when empty: `[]` beside `deletedItemIds` of
    // `['a']` stores `[]` under both names. With only `deletedItemIds: ['a']`, both names hold
    // `['a']`.
    const deleted = page.deletedRowIds ?? page.deletedItemIds;
    if (deleted !== undefined && deleted !== null) {
      stored.deletedRowIds = deleted;
      stored.deletedItemIds = deleted;
    }
    return stored;
  };
}

function wrapUpdateExecute(executeUpdate: SyncUpdateExecute): NonNullable<SyncGetter['executeUpdate']> {
  // Errors pass straight to the caller; `onError` is not involved in updates.
  return async (params, rows, context) => {
    const answer = (await executeUpdate(params, rows, context)) as Partial<SyncUpdateResult> | undefined;
    // Only `result` is kept from the answer, and a missing answer or result becomes an empty list.
    return { result: answer?.result ?? [] };
  };
}

/**
 * The table of the older definition form, whose schema names the identity: `makeSyncTable` with
 * that name, display name, identity, schema, formula, requirement and dynamic options.
 */
export function makeSyncTableLegacy(
  name: string,
  schema: ObjectSchema,
  formula: SyncFormulaDefinition,
  connectionRequirement?: ConnectionRequirement,
  dynamicOptions: DynamicOptions = {},
  displayName?: string,
): SyncTable {
  // Since the name is read from the schema itself, the mismatch check in `makeSyncTable` cannot
  // fail for this form.
  const identityName = schema.identity?.name;
  if (!identityName) throw new Error('Legacy sync tables must specify identity.name');
  // Any value but undefined is refused, null included.
  if (schema.__packId !== undefined)
    throw new Error('Do not use the __packId field, it is only for internal use.');
  // Role, description, instructions and indexing have no parameter here, so they stay unset and no
  // role check applies.
  return makeSyncTable({
    name,
    displayName,
    identityName,
    schema,
    formula,
    connectionRequirement,
    dynamicOptions,
  });
}
