/**
 * The product events that may be reported without an identified user: they travel on the log
 * upload's anonymous channel. Some share a `ProductEvent` name, two only up to the case of their
 * first letter, so the test is exact.
 */
export enum AnonymousProductEvent {
  InlineInsertMenuSearch = 'inlineInsertMenuSearch',
  TemplateGallerySearch = 'templateGallerySearch',
  ExplorePanelSearch = 'ExplorePanelSearch',
  NewDocDialogSearch = 'NewDocDialogSearch',
  FullPageEmbedCreated = 'FullPageEmbedCreated',
  GalleryDocSearchResultClick = 'GalleryDocSearchResultClick',
  GalleryPackSearchResultClick = 'GalleryPackSearchResultClick',
  GallerySearch = 'GallerySearch',
  GallerySearchLoadNextBatch = 'GallerySearchLoadNextBatch',
  InDocPackAdded = 'inDocPackAdded',
  InDocPackBuildingBlockAdded = 'inDocPackBuildingBlockAdded',
  InDocRecommendedPackBuildingBlockSelected = 'inDocRecommendedPackBuildingBlockSelected',
  InDocRecommendedPackSelected = 'inDocRecommendedPackSelected',
  DocListSearchResponseReceived = 'DocListSearchResponseReceived',
  PastedUrlOnCanvas = 'PastedUrlOnCanvas',
  PastedUrlOnCanvasMatchingBuildingBlock = 'PastedUrlOnCanvasMatchingBuildingBlock',
  DesktopAppInstalled = 'desktopAppInstalled',
}

const ANONYMOUS_EVENT_NAMES: ReadonlySet<string> = new Set(Object.values(AnonymousProductEvent));

/** True when the name is one of the anonymous events, case included. */
export function isAnonymousProductEvent(name: string): boolean {
  return ANONYMOUS_EVENT_NAMES.has(name);
}
