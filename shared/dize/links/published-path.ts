import { ClientConfigStore } from '../config/client-config.js';
import { readLink } from './link-parts.js';

/** How a published document's path begins. */
export enum PublishedPrefixType {
  Root = 0,
  Maker = 1,
  Preview = 2,
  CustomDomain = 3,
}
Object.freeze(PublishedPrefixType);

/** The start of a published path, by kind. */
export type PublishedPrefix =
  | { type: PublishedPrefixType.Root; docSlug: string }
  | { type: PublishedPrefixType.Maker; makerSlug: string; docSlug: string }
  | { type: PublishedPrefixType.Preview; docId: string }
  | { type: PublishedPrefixType.CustomDomain };

/** A published page segment: a slug, "-" and the page number. */
export interface PublishedPagePart {
  humanDescriptionPart: string;
  pageNumber: number;
}

/** A published document path taken apart. */
export interface PublishedPath {
  prefix: PublishedPrefix;
  pagePart?: PublishedPagePart;
}

/** The characters of a published page slug, for use between square brackets. */
export const pageSlugCharacterClass = 'a-z0-9-';

// Greedy slug, so that "q-1-2" reads as slug "q-1" and page 2.
const PAGE_PART_PATTERN = new RegExp(`^([${pageSlugCharacterClass}]*)-([0-9]+)$`);
const PREVIEW_SEGMENT = 'publish-preview';

function isPagePart(segment: string): boolean {
  return PAGE_PART_PATTERN.test(segment);
}

function readPagePart(segment: string): PublishedPagePart {
  const match = PAGE_PART_PATTERN.exec(segment);
  if (match === null) {
    throw new Error(`Invalid pagePart: ${segment}`);
  }
  return { humanDescriptionPart: match[1] ?? '', pageNumber: Number(match[2]) };
}

function readPrefix(
  segments: readonly string[],
  forceCustomDomain: boolean,
): { prefix: PublishedPrefix; rest: readonly string[] } | undefined {
  if (ClientConfigStore.config.isCustomDomain === true || forceCustomDomain) {
    return { prefix: { type: PublishedPrefixType.CustomDomain }, rest: segments };
  }
  const [first, second] = segments;
  if (first === undefined) {
    return undefined;
  }
  if (first === PREVIEW_SEGMENT) {
    return second === undefined
      ? undefined
      : { prefix: { type: PublishedPrefixType.Preview, docId: second }, rest: segments.slice(2) };
  }
  if (first.startsWith('@') && first.length > 1) {
    return second === undefined
      ? undefined
      : {
          prefix: { type: PublishedPrefixType.Maker, makerSlug: first.slice(1), docSlug: second },
          rest: segments.slice(2),
        };
  }
  const pageAt = segments.findIndex(isPagePart);
  if (pageAt > 0) {
    return {
      prefix: { type: PublishedPrefixType.Root, docSlug: segments.slice(0, pageAt).join('/') },
      rest: segments.slice(pageAt),
    };
  }
  return {
    prefix: { type: PublishedPrefixType.Root, docSlug: segments.join('/') },
    rest: pageAt === 0 ? segments.slice(1) : [],
  };
}

/** Reads a published document's path; gives nothing for a path that is no published path. */
export function parsePublishedPath(link: string, forceCustomDomain = false): PublishedPath | undefined {
  const segments = readLink(link)
    .pathname.split('/')
    .filter((segment) => segment !== '');
  const start = readPrefix(segments, forceCustomDomain);
  if (start === undefined) {
    return undefined;
  }
  const [pageSegment] = start.rest;
  if (pageSegment === undefined) {
    return { prefix: start.prefix };
  }
  try {
    return { prefix: start.prefix, pagePart: readPagePart(pageSegment) };
  } catch {
    return undefined;
  }
}
