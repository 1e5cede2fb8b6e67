/** Path prefix of a document's revision history. */
export const revisionsPathPrefix = '/revisions/';
/** Path prefix of an embedded document. */
export const embedPathPrefix = '/embed/';
/** Path prefix of a template preview. */
export const templatePreviewPathPrefix = '/template-preview/';
/** Path prefix of a form. */
export const formPathPrefix = '/form/';
/** Path prefix of an ordinary document. */
export const docPathPrefix = '/d/';
/** Path prefix of a database. */
export const databasePathPrefix = '/db/';
/** Path prefix of a published document. */
export const publishedPathPrefix = '/@';

/** The two prefixes under which the service serves a document's own link. */
export type DocumentPathPrefix = typeof docPathPrefix | typeof databasePathPrefix;
