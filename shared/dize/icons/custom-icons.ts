/** Names of icons that a workspace uploaded, and where their blobs live. */

import { isUuidV4 } from '../../core/text/identifiers.js';
import { Environment } from '../../core/config/environment.js';

/** A parsed custom icon name. */
export interface CustomIconRef {
  workspaceId: string;
  customIconId: string;
  /** The display name; empty when the name carries none. */
  name: string;
}

const SEPARATOR = '::';
const CUSTOM_MARKER = 'custom';
// Workspace ids end up as a path segment of the blob path: anything beyond a plain token (a slash,
// a dot segment, an escape) could point the icon at another blob.
const WORKSPACE_ID_PATTERN = /^[A-Za-z0-9_-]+$/;

function isValidWorkspaceId(value: string): boolean {
  return WORKSPACE_ID_PATTERN.test(value);
}

/** The parts of a "::custom::<workspace>::<uuid>[::<name>]" icon name, or nothing when it is none. */
export function parseCustomIconName(text: string): CustomIconRef | undefined {
  if (typeof text !== 'string') return undefined;
  const pieces = text.split(SEPARATOR);
  const [, marker, workspaceId, customIconId, name] = pieces;
  if (marker !== CUSTOM_MARKER) return undefined;
  if (workspaceId === undefined || !isValidWorkspaceId(workspaceId)) return undefined;
  if (customIconId === undefined || !isUuidV4(customIconId)) return undefined;
  return { workspaceId, customIconId, name: name ?? '' };
}

/** Whether the text names a custom icon. */
export function isCustomIconName(text: string): boolean {
  return parseCustomIconName(text) !== undefined;
}

/**
 * The blob path of a custom icon. Throws for ids that are not a plain workspace id and a
 * version-4 UUID, since they would address some other blob.
 */
export function customIconBlobPath(ref: Pick<CustomIconRef, 'workspaceId' | 'customIconId'>): string {
  const { workspaceId, customIconId } = ref;
  if (!isValidWorkspaceId(workspaceId) || !isUuidV4(customIconId)) {
    throw new Error(
      `Invalid custom icon id: ${JSON.stringify(workspaceId)}, ${JSON.stringify(customIconId)}`,
    );
  }
  return `workspaces/${workspaceId}/blobs/customIcons/${customIconId}`;
}

const DATABASES_APP_ID = 'lumora-databases';

/** The app id of the databases app in the environment. */
export function databasesAppId(env: Environment): string {
  return env === Environment.Production ? DATABASES_APP_ID : `${DATABASES_APP_ID}-${env}`;
}
