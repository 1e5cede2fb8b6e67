/** The kind of title bar a link starts from, passed as the `source` parameter of its links. */
export enum TitleBarSource {
  PackTitleBar = 'pack-title-bar',
  DocTitleBar = 'doc-title-bar',
}

/** The surface the template gallery was reached from: the `entrypoint` of "templateGalleryOpened". */
export enum TemplateEntrypoint {
  PreviewPage = 'PreviewPage',
  NewDocDialogV2 = 'NewDocDialogV2',
  NewDocDialogMobile = 'NewDocDialogMobile',
  DocListFeaturedTab = 'DocListFeaturedTab',
  DocListTemplateRail = 'DocListTemplateRail',
  DocList = 'DocList',
  WorkspaceGallery = 'WorkspaceGallery',
  NewUserSetup = 'NewUserSetup',
  TemplateShareModal = 'TemplateShareModal',
  TemplateShareEmail = 'TemplateShareEmail',
  Tour = 'Tour',
  FirstTemplateModal = 'FirstTemplateModal',
  DragAndDrop = 'drag-drop',
  InsertPanel = 'InsertPanel',
  InsertPanelDragDrop = 'InsertPanelDragDrop',
  InlineInsertMenu = 'inlineInsertMenu',
  DragDropPageList = 'drag-drop-section-list',
  InDocPreviewModal = 'detail-modal',
  BrowseTemplatesDialog = 'BrowseTemplatesDialog',
  RecommendationTray = 'RecommendationTray',
  Gallery = 'Gallery',
  TarnMindra = 'tarnMindra',
  RecommendationPanel = 'RecommendationPanel',
  Document = 'Document',
  WorkspaceGalleryEmptyState = 'WorkspaceGalleryEmptyState',
  EmbedTarnPageDialog = 'EmbedTarnPageDialog',
  ChooseDocDialog = 'ChooseDocDialog',
  NewDocDialogDeprecated = 'NewDocDialog',
}
