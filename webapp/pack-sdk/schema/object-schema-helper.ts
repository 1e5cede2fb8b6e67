/**
 * Read access to an object schema that resolves the roles with two names, and to an
 * authentication's post-setup step. Neither changes what it wraps.
 */
import { ensureExists } from '../base/ensure.js';
import type { PostSetupType } from '../vocabulary/pack-enums.js';
import type { ObjectSchema } from './schema-records.js';

/** Reads an object schema's roles, preferring the first of their two names. */
export class ObjectSchemaHelper {
  constructor(private readonly _schema: ObjectSchema) {}

  /** `idProperty`, else `id`. */
  get id(): string | undefined {
    return this._schema.idProperty ?? this._schema.id;
  }

  /** `displayProperty`, else `primary`. */
  get primary(): string | undefined {
    return this._schema.displayProperty ?? this._schema.primary;
  }

  /** `featuredProperties`, else `featured`. */
  get featured(): string[] | undefined {
    return this._schema.featuredProperties ?? this._schema.featured;
  }

  /** `titleProperty`, else `displayProperty` (not `primary`). */
  get titleProperty(): ObjectSchema['titleProperty'] {
    return this._schema.titleProperty ?? this._schema.displayProperty;
  }

  /** The schema's attribution, else its identity's. */
  get attribution(): ObjectSchema['attribution'] {
    return this._schema.attribution ?? this._schema.identity?.attribution;
  }

  get identity(): ObjectSchema['identity'] {
    return this._schema.identity;
  }

  get options(): ObjectSchema['options'] {
    return this._schema.options;
  }

  get properties(): ObjectSchema['properties'] {
    return this._schema.properties;
  }

  get type(): ObjectSchema['type'] {
    return this._schema.type;
  }

  get tarnType(): ObjectSchema['tarnType'] {
    return this._schema.tarnType;
  }

  get requireForUpdates(): ObjectSchema['requireForUpdates'] {
    return this._schema.requireForUpdates;
  }
}

/** An accessor over the object schema. */
export function objectSchemaHelper(schema: ObjectSchema): ObjectSchemaHelper {
  return new ObjectSchemaHelper(schema);
}

/** A post-setup step that lets the user pick the endpoint of their account. */
export interface SetEndpointDef<F = unknown> {
  type: PostSetupType.SetEndpoint;
  name: string;
  description: string;
  getOptions?: F;
  getOptionsFormula?: F;
  [member: string]: unknown;
}

/** Reads a post-setup step's options function under either of its names. */
export class SetEndpointHelper<F> {
  constructor(private readonly _step: SetEndpointDef<F>) {}

  /** The step's `getOptions`, else its `getOptionsFormula`; raises when it has neither. */
  get getOptions(): F {
    return ensureExists(this._step.getOptions ?? this._step.getOptionsFormula);
  }
}

/** An accessor over the post-setup step. */
export function setEndpointDefHelper<F>(step: SetEndpointDef<F>): SetEndpointHelper<F> {
  return new SetEndpointHelper(step);
}
