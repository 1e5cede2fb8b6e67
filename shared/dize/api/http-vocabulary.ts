import type { z } from 'zod';

export { HttpMethod, HttpStatus } from '../../core/urls/http-vocabulary.js';

/** Content types the client sends or compares with; the "x-tarnbuf" ones are the service's grid formats. */
export enum MimeType {
  TarnbufGridData = 'application/x-tarnbuf.griddata',
  TarnbufGridView = 'application/x-tarnbuf.gridview',
  TarnbufExternalDataResult = 'application/x-tarnbuf.externaldataresult',
  Css = 'text/css',
  Csv = 'text/csv',
  Docx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  Html = 'text/html',
  McpAppHtml = 'text/html;profile=mcp-app',
  Plaintext = 'text/plain',
  Javascript = 'application/javascript',
  Json = 'application/json',
  OctetStream = 'application/octet-stream',
  Ndjson = 'application/x-ndjson',
  Pdf = 'application/pdf',
  Png = 'image/png',
  Postscript = 'application/postscript',
  Wasm = 'application/wasm',
  Xml = 'text/xml',
  Zip = 'application/zip',
}
Object.freeze(MimeType);

/** The checks that describe one service route. */
export interface ApiRouteContract {
  /** Path parameters. */
  readonly params?: z.ZodObject;
  /** Query parameters, which arrive as text. */
  readonly query?: z.ZodObject;
  /** The request body, which arrives as typed values. */
  readonly body?: z.ZodType;
  /** The reply; `anyResponse` unless the route checks it. */
  readonly response: z.ZodType;
}

/** Declares a route contract; hands it back unchanged and checks nothing. */
export function defineApiRoute<const T extends ApiRouteContract>(contract: T): T {
  return contract;
}

/** Declares a partial contract derived from another one; hands it back unchanged. */
export function defineApiRouteVariant<const T extends Partial<ApiRouteContract>>(contract: T): T {
  return contract;
}

export * from './query-params.js';
