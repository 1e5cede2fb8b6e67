/** A pack's authentications as the builders store them: their functions become metadata formulas. */
import { withoutAbsent } from '../base/values.js';
import type { MetadataFormula, MetadataFunction } from '../formulas/formula-types.js';
import { wrapMetadataFunction } from '../formulas/metadata-formulas.js';
import { setEndpointDefHelper, type SetEndpointDef } from '../schema/object-schema-helper.js';
import type { AuthenticationType } from '../vocabulary/pack-enums.js';
import type { ConnectionRequirement } from '../vocabulary/value-types.js';

type MetadataMember = MetadataFunction | MetadataFormula;

/** How a pack's users (or the pack itself) authenticate; the members beyond these are the kind's own. */
export interface Authentication {
  type: AuthenticationType;
  getConnectionName?: MetadataMember;
  getConnectionUserId?: MetadataMember;
  postSetup?: SetEndpointDef<MetadataMember>[];
  [member: string]: unknown;
}

/** A user authentication, with the requirement that formulas without their own get. */
export interface UserAuthentication extends Authentication {
  defaultConnectionRequirement?: ConnectionRequirement;
}

/** An authentication an administrator sets up for the pack. */
export interface AdminAuthentication {
  authentication: Authentication;
  [member: string]: unknown;
}

/**
 * A copy with its connection functions and the options functions of its post-setup steps as
 * metadata formulas; a step with neither `getOptions` nor `getOptionsFormula` fails.
 */
export function wrapAuthenticationFunctions<T extends Authentication>(authentication: T): T {
  return withoutAbsent({
    ...authentication,
    getConnectionName: wrapMetadataFunction(authentication.getConnectionName),
    getConnectionUserId: wrapMetadataFunction(authentication.getConnectionUserId),
    postSetup: authentication.postSetup?.map((step) =>
      withoutAbsent({
        ...step,
        getOptions: wrapMetadataFunction(setEndpointDefHelper(step).getOptions),
        getOptionsFormula: wrapMetadataFunction(step.getOptionsFormula),
      }),
    ),
  });
}
