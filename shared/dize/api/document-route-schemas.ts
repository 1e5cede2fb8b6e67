import * as z from 'zod';

import { DocLoadStrategyType, DocumentType, isCreatableDocumentType } from '../vocabulary/document-enums.js';
import { DocOpsSource, PaperSize } from './document-enums-api.js';
import { defineApiRoute } from './http-vocabulary.js';
import {
  anyResponse,
  emailAddress,
  nonEmptyText,
  optionalQueryInteger,
  optionalQueryNumber,
  queryBoolean,
  queryInteger,
  queryNumber,
  queryStringList,
} from './query-params.js';

const positiveWhole = () => z.number().int().positive();
const noParams = () => z.object({});

/** Where a moved document goes: a named folder, or its owner's personal folder. */
export const DocFolderDestination = z.discriminatedUnion('type', [
  z.object({ type: z.literal('SpecifiedFolder'), folderId: nonEmptyText() }),
  z.object({ type: z.literal('OwnerPersonalFolder') }),
]);

/** Imports an uploaded blob into a page. */
export const PageBlobImportRoute = defineApiRoute({
  params: z.object({ docId: nonEmptyText(), pageId: nonEmptyText() }),
  body: z.object({
    blobId: nonEmptyText(),
    fileName: nonEmptyText(),
    preserveOriginalCss: z.boolean().optional(),
  }),
  response: anyResponse,
});

/** Moves a document to a folder. */
export const DocMoveRoute = defineApiRoute({
  params: z.object({ docId: z.string() }),
  body: DocFolderDestination,
  response: anyResponse,
});

/** Reads rows of an object. */
export const ObjectRowsRoute = defineApiRoute({
  params: z.object({ objectPath: z.string() }),
  query: z.object({
    rowIds: queryStringList({ deprecatedTreatEmptyStringAsUndefined: true }),
    limit: optionalQueryInteger(),
    opVersion: optionalQueryNumber(),
    schemaVersion: queryInteger(),
  }),
  response: anyResponse,
});

const MIN_SNAPSHOT_MESSAGE = 'minSnapshotDocId must be provided if interDocWorkflowKeyId is set.';

/** Runs a rule's workflow; a cross-document workflow needs the snapshot it starts from. */
export const RuleWorkflowRoute = defineApiRoute({
  params: z.object({ ruleId: z.string() }),
  body: z
    .object({ interDocWorkflowKeyId: z.string().optional(), minSnapshotDocId: z.string().optional() })
    .superRefine((body, ctx) => {
      if (body.interDocWorkflowKeyId && !body.minSnapshotDocId) {
        ctx.addIssue({ code: 'custom', message: MIN_SNAPSHOT_MESSAGE, path: ['minSnapshotDocId'] });
      }
    }),
  response: anyResponse,
});

/** Sets a rule's key. */
export const RuleKeyRoute = defineApiRoute({
  params: z.object({ ruleId: z.string() }),
  body: z.object({ keyId: z.string() }),
  response: anyResponse,
});

/** Acts on one rule. */
export const RuleRoute = defineApiRoute({ params: z.object({ ruleId: z.string() }), response: anyResponse });

/** Acts on several rules. */
export const RuleBatchRoute = defineApiRoute({
  params: noParams(),
  body: z.object({ ruleIds: z.array(z.string()) }),
  response: anyResponse,
});

/** Reads a document's operations after a version. */
export const DocOpsRoute = defineApiRoute({
  params: noParams(),
  query: z.object({
    schemaVersion: queryInteger(),
    previousVersion: queryNumber(),
    previousOpId: nonEmptyText().optional(),
    stopVersion: queryNumber().optional(),
    useDescending: queryBoolean({ default: false }),
    withUsers: queryBoolean({ default: false }),
    source: z.enum(DocOpsSource),
    opGeneration: optionalQueryInteger(),
  }),
  response: anyResponse,
});

/** Finds the version of an object. */
export const ObjectVersionLookupRoute = defineApiRoute({
  params: noParams(),
  query: z.object({
    schemaVersion: queryInteger().optional(),
    previousVersion: queryNumber().optional(),
    daysToSearch: queryNumber().optional(),
    objectId: z.string().optional(),
    scrivoraUserFree: queryBoolean(),
  }),
  response: anyResponse,
});

/** Sends operations not yet committed, a page at a time. */
export const UncommittedOpsRoute = defineApiRoute({
  params: noParams(),
  body: z.object({
    schemaVersion: positiveWhole(),
    pageNumber: positiveWhole(),
    firstUncommittedOpId: nonEmptyText(),
    appInstanceId: nonEmptyText(),
    uncommittedOps: z.unknown(),
    pageNumbersToUse: z.array(positiveWhole()).optional(),
    hasSeenLargeRequestError: z.boolean(),
  }),
  response: anyResponse,
});

/** A route with no parameters and an empty body. */
export const EmptyRoute = defineApiRoute({ params: noParams(), body: z.object({}), response: anyResponse });

/** Changes a document's title or icon; a null icon removes it. */
export const DocTitleIconRoute = defineApiRoute({
  body: z.object({ title: nonEmptyText().optional(), icon: nonEmptyText().nullable().optional() }),
  response: anyResponse,
});

/** Reads a sync page's container. */
export const SyncPageContainerRoute = defineApiRoute({
  params: noParams(),
  query: z.object({
    syncPageContainerDizeChain: z.string().optional(),
    documentFilteredLinkId: z.string().optional(),
  }),
  response: anyResponse,
});

/** Acts on one document by id. */
export const DocByIdRoute = defineApiRoute({
  params: z.object({ docId: nonEmptyText() }),
  response: anyResponse,
});

/** Acts on an e-mail address. */
export const EmailRoute = defineApiRoute({
  body: z.object({ email: emailAddress() }),
  response: anyResponse,
});

/** Acts on up to 50 users. */
export const UserIdsRoute = defineApiRoute({
  body: z.object({ userIds: z.array(positiveWhole()).min(1).max(50) }),
  response: anyResponse,
});

/** A route that takes nothing. */
export const ResponseOnlyRoute = defineApiRoute({ response: anyResponse });

/** Changes the settings of a sync table's fields; the one route whose reply is checked. */
export const SyncFieldSettingsRoute = defineApiRoute({
  params: z.object({ docId: nonEmptyText() }),
  body: z.object({
    syncFieldSettings: z.array(
      z.object({
        fieldId: nonEmptyText(),
        fieldValue: z.object({ value: z.union([z.string(), z.number(), z.boolean()]) }),
      }),
    ),
    gridUrl: z.string(),
  }),
  response: z.object({ requestId: z.string() }),
});

/** Reads an object's snapshot. */
export const ObjectSnapshotRoute = defineApiRoute({
  params: z.object({ docId: z.string(), objectId: z.string() }),
  query: z.object({
    schemaVersion: queryInteger(),
    maxSnapshotOpVersion: queryNumber(),
    snapshotOpVersion: optionalQueryNumber(),
    strategyType: z.enum(DocLoadStrategyType),
  }),
  response: anyResponse,
});

/** Creates a document; the query keeps parameters it does not name (experiment flags and the like). */
export const DocCreateRoute = defineApiRoute({
  query: z.looseObject({
    experiments: z.string().optional(),
    folderId: z.string().optional(),
    workspaceId: z.string().optional(),
    idPrefix: z.string().optional(),
    launchDialog: z.string().optional(),
    timezone: z.string().optional(),
    tour: z.string().optional(),
    agentId: z.string().optional(),
    seedContentId: z.string().optional(),
    contextId: z.string().optional(),
    onboarding: z.string().optional(),
    starter: z.string().optional(),
    expirationDays: optionalQueryInteger(),
    schemaVersion: optionalQueryInteger(),
    openDocument: queryBoolean({ default: true }),
  }),
  body: z.object({
    icon: nonEmptyText().optional(),
    documentType: z.enum(DocumentType).refine(isCreatableDocumentType).optional(),
    sections: z.array(z.object({ icon: nonEmptyText().optional(), name: nonEmptyText() })).optional(),
  }),
  response: anyResponse,
});

const exportFields = {
  documentUIStash: nonEmptyText().optional(),
  filename: nonEmptyText().optional(),
  rowId: nonEmptyText().optional(),
  sectionId: nonEmptyText().optional(),
  tableId: nonEmptyText().optional(),
  timezone: nonEmptyText().optional(),
  includeComments: z.boolean().optional(),
  includeHiddenPages: z.boolean().optional(),
  includeSubpages: z.boolean().optional(),
  expandAllTableGroups: z.boolean().optional(),
  hidePageHeaders: z.boolean().optional(),
  separateTitlePages: z.boolean().optional(),
  layoutOptions: z
    .object({
      expandForWideTables: z.boolean().optional(),
      isLandscape: z.boolean().optional(),
      paperSize: z.enum(PaperSize).optional(),
    })
    .optional(),
  opVersion: z.number().min(0).optional(),
};

/** Body of a document export. */
export const DocExportRequest = z.object({
  format: z.enum(['pdf', 'plaintext', 'docx', 'markdown']),
  ...exportFields,
});

/** Body of a document export in a format other than Markdown. */
export const DocExportRequestWithoutMarkdown = z.object({
  format: z.enum(['pdf', 'plaintext', 'docx']),
  ...exportFields,
});

/** Opens a page through a link that carries filter settings. */
export const FilteredLinkRoute = defineApiRoute({
  body: z.object({
    linkId: nonEmptyText(),
    pageId: nonEmptyText(),
    filterInfo: z.object({
      schemaVersion: positiveWhole(),
      filterInfoVersion: positiveWhole(),
      controls: z.record(z.string(), z.unknown()),
      filterBars: z.record(z.string(), z.record(z.string(), z.unknown())),
      selectedViews: z.record(z.string(), z.string()).optional(),
    }),
  }),
  response: anyResponse,
});
