import { assertUnreachable } from '../../core/base/assertions.js';
import { DocumentType } from './document-enums.js';

/** The kind of surface a document is shown as. */
export enum DocSurfaceKind {
  Database = 'database',
  Doc = 'doc',
  Form = 'form',
  Template = 'template',
}
Object.freeze(DocSurfaceKind);

/** What a pack policy allows; the lower-case twin of the service's access-rule decisions. */
export enum PackAccessValue {
  Allow = 'allow',
  Deny = 'deny',
  RequiresConfiguration = 'requiresConfiguration',
}
Object.freeze(PackAccessValue);

/** A member's role in a workspace by its member name; each value equals its member name. */
export enum WorkspaceMemberRole {
  Admin = 'Admin',
  DocMaker = 'DocMaker',
  Editor = 'Editor',
}
Object.freeze(WorkspaceMemberRole);

/** The category of a pack. */
export enum PackCategoryType {
  Connector = 'connector',
  Agent = 'agent',
  CustomAgent = 'customAgent',
}
Object.freeze(PackCategoryType);

/** The state of a database-backed table's link to its source. */
export enum DbTableConnectionStatus {
  Available = 'available',
  Disconnected = 'disconnected',
  SourceTableDeleted = 'sourceTableDeleted',
  SourceCollectionDeleted = 'sourceCollectionDeleted',
  CrossWorkspace = 'crossWorkspace',
}
Object.freeze(DbTableConnectionStatus);

/** Flags that decide whether a Penlark document may be dark. */
export interface DarkModeSupportFlags {
  readonly isLumoraDize?: boolean;
  readonly isPenlarkDarkModeEnabled?: boolean;
}

/**
 * Whether a kind of document may be shown in dark mode. A Penlark document only when a flag is
 * exactly true; every other kind always. Fails on a value that is no `DocumentType`.
 */
export function supportsDarkMode(documentType: DocumentType | string, flags?: DarkModeSupportFlags): boolean {
  const kind = documentType as DocumentType;
  switch (kind) {
    case DocumentType.Penlark:
      return flags?.isLumoraDize === true || flags?.isPenlarkDarkModeEnabled === true;
    case DocumentType.Doc:
    case DocumentType.DbBackedTable:
    case DocumentType.DbBackedTableCollection:
    case DocumentType.DbBackedTableScopedView:
    case DocumentType.Chat:
    case DocumentType.Form:
    case DocumentType.Hearken:
    case DocumentType.Partial:
    case DocumentType.Template:
      return true;
    default:
      return assertUnreachable(kind);
  }
}
