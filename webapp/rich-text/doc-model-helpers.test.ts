/*
 * Checks the merged helper set from three sides: loading it has no side effects, its names match
 * the published list exactly, and a document built through it accepts edits. The names are kept as
 * one whitespace-separated string that is trimmed and split into an array, so line wrapping in the
 * list has no meaning. The set is imported inside each test and not at the top, because the first
 * test must clear the module registry and install its fakes before the model's top-level code
 * runs. A name added to or dropped from a merged module has to be changed in the list as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Every operation and constant the model publishes, by name.
const PUBLISHED = `
  Alignment BlockInsertBehavior BlockStyle CodeLanguage ElementType SuggestionResolutionType
  SuggestionType _doInternalSpliceBlockElements _inferBlockInsertBehavor _insertContentBlocksAtPoint
  _isIdFromActiveSuggestion _setNode _suggestDeletingContent acceptSuggestion addColumnToColumnGroup
  addComment addExistingThreadsToNodes addInlineMark addSuggestion adjustBlockIndentation
  adjustPointForInlineVoidIfNeeded adjustTextInsertPointIfNecessary appendContentBlocks
  appendContentBlocksToContainerPath assertNodeContainsSanitizedText assertTextIsSanitized
  blockStyleIsDivider blockStyleIsFoldable blockStyleIsHeading blockStyleIsIndentable blockStyleIsList
  blockStyleIsSingleLine blockStyleIsTable bulkIndentBlocks bulkInsertBlocks bulkRemoveBlocks
  bulkRemoveBlocksInRange bulkUpdateInlineAttributes calloutIconNames calloutTypePresets canAddComment
  collapseBlockPaths containerIsEmpty contentBlockIsValidForContainer createCalloutNode
  createCodeBlockNode createCollapsedRangeAtEndOfDocument createCollapsedRangeAtEndOfPath
  createCollapsedRangeAtPoint createCollapsedRangeAtStartOfDocument createCollapsedRangeAtStartOfPath
  createColumnGroupNode createColumnGroupNodeWithNColumns createColumnNode createCommentAttributeKey
  createContinuationLine createDividerLineNode createDocument createEmptyColumnGroup createEmptyLineNode
  createEmptyLineNodeAtPoint createEmptyTextNode createInlineCollaborativeObjectNode
  createInlineStructuredValueNode createLineNode createMagicBlockNode createPathRef createPointRef
  createRangeFromUnionOfRanges createRangeRef createRangeSelectingDocument createRangeSelectingPath
  createStyledBlockElementWithUpdatedBlockStyle createSuggestionAttributeKey createTableNode
  createTextNode createViewPlaceholderNode defaultAlignment defaultBlockStyle
  defaultBlockStyleForEmptyContainerOfType defaultCalloutIconName deleteColumn deleteComment deleteContent
  deleteContentWithoutNormalizing deleteNodeAtPath deleteSuggestion disableDocumentNormalizing
  documentHasMultipleLines documentIsEmpty documentIsSimpleText documentIsWhitespace elementListIsEmpty
  elementsAreSimpleTextCoercible enableDocumentNormalizing filterNodesInDocument filterNodesInFragment
  filterNodesInNode filterNodesInPath filterNodesInRange findAffectedSpan findNextSoftBreakPoint
  findPreviousSoftBreakPoint findSingletonInlineElement finishColumnGroupDrag
  flattenColumnGroupIfSingleColumn generateReplacementSuggestionId getActiveSuggestionId
  getAttributesForSplicingIntoBlankLine getBlockFormatSuggestionsForNode getCollapsedBlockEntries
  getCollapsedBlockPaths getCommentAndSuggestionThreadIdsForDocument
  getCommentAndSuggestionThreadIdsForNode getCommentAndSuggestionThreadIdsForRange
  getCommentRegionMapEntries getCommentThreadIdsForDocument getCommentThreadIdsForInsert
  getCommentThreadIdsForNode getCommentThreadIdsForRange getCommonAncestorPath getCommonAttributesForRange
  getCommonAttributesForSelection getCommonInlineAttributesForRange getCommonInlineAttributesForSelection
  getCommonLineAttributesForRange getCommonLineAttributesForSelection getContainerNodeEntry
  getContainerPath getContainingBlockEntry getContainingCalloutEntry getContainingCodeBlockEntry
  getContainingColumnEntry getContainingColumnGroupEntry getContainingInlineStructuredValueEntry
  getContainingLineEntry getContainingNodeEntryMatching getContainingNonRootContainerEntry
  getContainingVoidEntry getCursorForObjectPath getDeleteSuggestionThreadIdsForNode
  getDescendantNodeAtPath getEffectiveBlockStyle getEffectiveInlineMarks getEffectiveLineLevel
  getEndPointInDocument getEndPointInPath getEquivalentPoint getEvenlySpacedStopPoints
  getFirstDescendantNodeEntryAtPath getFragmentForRange getInlineAttributesForEdit
  getInsertSuggestionThreadIdsForNode getLastDescendantNodeEntryAtPath
  getLeadingBlockIdsWithCommentThreads getLeadingBlockIdsWithSuggestionThreads getLineAttributesForPoint
  getLineEntryIfPartialLineSelection getNextBlockNodeEntry getNextLineNodeEntry getNextSiblingPath
  getNextTextNodeEntry getNodeEntryAtLocation getNodeEntryForElementId getNodeForLogging getNodesForRange
  getNodesInDocument getObjectNodeEntryById getParentContainerForRange getParentNodeEntry getParentPath
  getParentVoidNodeEntry getPathForElementId getPathForNode getPointAfter getPointBefore
  getPreviousBlockNodeEntry getPreviousLineNodeEntry getPreviousSiblingPath getPreviousTextNodeEntry
  getRangeAdjustedForInlineVoid getRangeEdges getRangeEnd getRangeEndAfterInlineVoid
  getRangeForCommentThreadId getRangeForOffsets getRangeForSoftBreaks getRangeForSuggestionThreadId
  getRangeFromSpan getRangeStart getRangeStartBeforeInlineVoid getRangesForCommentThreadId
  getRangesForSuggestionThreadId getRegionMapEntries getSelectedContainerForRange
  getSingletonInlineElement getSpanFromRange getStartPointInDocument getStartPointInPath
  getStopPointsAfterReorder getStylingAttributes getSuggestionIdForBlockStyleSuggestion
  getSuggestionIdForLineLevelSuggestion getSuggestionInfoForFormatRange getSuggestionRegionMapEntries
  getSuggestionThreadIdsForDocument getSuggestionThreadIdsForInsert getSuggestionThreadIdsForNode
  getSuggestionThreadIdsForRange getTextEntryAtPoint getTextForDocument getTextForSuggestionThreadId
  getTextInsertOffset getVoidNodeEntryForRange hasBooleanInlineAttribute hasComment hasCommentOrSuggestion
  hasInlineScript hasLineStyle hasStylingAttributes hasSuggestion indentBlocks initializeScrubber
  insertBlockElementsAtPath insertContentBlocksAtCursor insertFragment insertInlineElementAtCursor
  insertInlineNodesAtCursor insertLineAfterPath insertLineBeforePath insertText inverseCollabOperation
  inverseOperation isBlockElementType isBlockFormatSuggestion isCollabOperation isCommentAttributeKey
  isDocumentNormalizingEnabled isInlineElementType isNodeSanitized isObjectAt isOperation isPath isPoint
  isPointAtDocumentStart isRange isRangeAtDocumentEnd isRangeAtDocumentStart isRangeBackward
  isRangeCollapsed isRangeForward isSelectionVisuallyCollapsed isSuggestionAttributeKey isTextAfterPoint
  isTextBeforePoint isTextSanitized isValidContainerContent lineIsEmpty lineIsIndentable lineIsList
  lineIsNonStandard lineIsPlainText lineIsWhitespace lineSupportsFolding mapDocumentToParts
  mapElementsToParts markCssProperties mergeCommonInlineAttributes mergeCommonLineAttributes moveBlocks
  moveNodes nodeAcceptsBlockStyles nodeAcceptsComments nodeAcceptsInlineStyles nodeAcceptsSuggestions
  nodeContainsNewlineCharacter nodeHasText nodeIsBlobReference nodeIsBlockElement nodeIsCallout
  nodeIsCalloutContent nodeIsCodeBlock nodeIsCollaborativeImage nodeIsCollaborativeObject nodeIsColumn
  nodeIsColumnContent nodeIsColumnGroup nodeIsContainer nodeIsContentBlockElement nodeIsDividerLine
  nodeIsElement nodeIsEmptyText nodeIsImage nodeIsImageUrlReference nodeIsIndentable
  nodeIsIndentableBlockElement nodeIsInlineCollaborativeObject nodeIsInlineElement
  nodeIsInlineStructuredValue nodeIsLine nodeIsMagicBlock nodeIsNonRootContainer
  nodeIsNonStructuralBlockElement nodeIsObject nodeIsReference nodeIsRoot nodeIsStructuralBlockElement
  nodeIsStructuredValueBlockContentElement nodeIsStyledBlockElement nodeIsTable nodeIsText
  nodeIsUrlReference nodeIsValueImage nodeIsViewPlaceholder nodeIsVoidBlockElement nodeIsVoidElement
  nodeIsWhitespaceText nodeSupportsAlignment nodeSupportsFolding normalizeDocument parentPathsAreEqual
  pathIsAfter pathIsAncestor pathIsAncestorOrEquals pathIsBefore pathIsDescendant pathIsParent pathIsValid
  pathsAreEqual pathsAreInSameBlock pathsAreSiblings pointIsAfter pointIsBefore pointIsEnd
  pointIsEqualOrBefore pointIsStart pointIsValid pointsAreEqual pointsAreEquivalent pointsAreInSameBlocks
  prependContentBlocks rangeIntersects rangeIsInCodeStyle rangeIsValid rangeSurrounds rangesAreEqual
  rangesAreEquivalent rejectSuggestion remapNode removeBlockAlignment removeBlockStyle removeInlineMark
  replaceInlineNodeAtId resolveInlineColorToggle sanitizeText setCalloutColor setCalloutDismissible
  setCalloutIcon setCodeBlockLanguage setCollapsedSelection setEnableFoldingForBlock setIsCheckedForBlock
  setRangeSelection setStopPointForColumn setStopPoints spliceBlockElements splitSoftBreaks
  splitTextIntoLines startOfPathIsInCodeStyle textNodeIsSimpleText textNodesAreEqual toggleBlockAlignment
  toggleBooleanInlineAttribute toggleInlineColor toggleInlineScript toggleLineStyle transformPath
  transformPoint transformRange translateOffsetToPoint tryGetNextSiblingPath tryGetPreviousSiblingPath
  tryIndentBlock unhangRangeForNewline updateBlockAlignment updateBlockIsFoldable updateBlockStyle
  updateBlockSuggestionAttributes updateCollaborativeObject updateDividerLineStyle updateInlineAttributes
  updateInlineStructuredValue updateLineAttributes updateLineNode updateNodeAttributes updateNodeLineLevel
  willCreateDeleteSuggestion withoutNormalizing
`
  .trim()
  .split(/\s+/);

describe('the helper set', () => {
  // Runs after a failed test too, so the fake clock and the stubbed `fetch` of the loading test
  // cannot leak into the tests that follow it.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // A fresh registry loads every module of the model again, which takes a while on a busy machine.
  it('loads without starting a timer or touching the network', { timeout: 30_000 }, async () => {
    // Without an empty registry a module loaded earlier would come from the cache, its top-level
    // code would not run again, and the checks below would pass without testing anything.
    vi.resetModules();
    // Has to come before the import: only timers created while the fake clock is installed are
    // counted by `getTimerCount`.
    vi.useFakeTimers();
    // The mock records a call and rejects it, so a request made during loading shows up in the
    // check below without reaching the network.
    const fetch = vi.fn(() => Promise.reject(new Error('no network here')));
    // Installed before the import, so that a module keeping its own reference to `fetch` while
    // loading would also get the mock.
    vi.stubGlobal('fetch', fetch);
    // The one step under test: evaluating the module and everything it imports, with no operation
    // called afterwards.
    const loaded = await import('./doc-model-helpers.js');
    // Counts timers still waiting at this point; one that was started and cleared again during
    // loading would not be seen.
    expect(vi.getTimerCount()).toBe(0);
    expect(fetch).not.toHaveBeenCalled();
    // The freeze is shallow: it stops names of the set from being replaced, added or removed, and
    // says nothing about the arrays and objects held under those names.
    expect(Object.isFrozen(loaded.DocModelHelpers)).toBe(true);
  });

  it('holds every published name once, and the element kinds beside it', async () => {
    const { DocModelHelpers, ElementType, docModelHelperModules } = await import('./doc-model-helpers.js');
    // Both sides are sorted because the set follows merge order and the list is alphabetical; the
    // spread keeps `sort` from reordering the shared list. An extra name fails just as a missing
    // one does. Only runtime exports count: `splitSoftBreaks` is listed, while the interfaces
    // exported beside it leave no key.
    expect(Object.keys(DocModelHelpers).sort()).toEqual([...PUBLISHED].sort());
    // Reads the names from the separate modules and not from the merged set, where a clash could
    // no longer be seen: `Object.assign` lets a later module silently replace an earlier one's
    // export.
    const names = docModelHelperModules.flatMap((module) => Object.keys(module));
    // A name exported by two modules appears twice in the array but once in the `Set`, so the
    // sizes differ. With 3 names of which 2 are equal, the comparison would be 3 against 2.
    // Re-exporting a name from a second merged module fails here too.
    expect(names.length).toBe(new Set(names).size);
    expect(ElementType.Line).toBe('Line');
    // Compares by identity: the separate export and the entry in the set must be one object, not
    // two with equal contents.
    expect(DocModelHelpers.ElementType).toBe(ElementType);
  });

  it('works as one set: a document made through it takes its edits', async () => {
    const { DocModelHelpers: helpers } = await import('./doc-model-helpers.js');
    // The type is written out because the handler below mentions `document` inside its own
    // initializer, which TypeScript cannot infer. At run time the handler may only be called after
    // `createDocument` has returned, since the constant is not assigned before that. Passing
    // `undefined` as the children leaves the document with its default content.
    const document: ReturnType<typeof helpers.createDocument> = helpers.createDocument(undefined, {
      // Plays the host by handing each local operation straight back to the document, which is
      // what changes the tree. Without a handler, edits are refused.
      handleLocalOperation: (operation) => document.applyDirectly(operation),
      flushBatch: () => undefined,
    });
    // Names the insertion point explicitly, so the step does not depend on where the selection is.
    helpers.insertText(document, 'hello', { at: helpers.getStartPointInDocument(document) });
    // The empty path addresses the whole document, so its single line takes the heading style.
    helpers.toggleLineStyle(document, helpers.BlockStyle.H1, []);
    expect(helpers.getTextForDocument(document)).toBe('hello');
    // Matches on the style alone; other fields of the line, such as its id, may hold anything.
    expect(document.children[0]).toMatchObject({ style: helpers.BlockStyle.H1 });
    // Pins the order of the icon names as well as the default: inserting a name before index 16
    // would break this even if the default stayed the same.
    expect(helpers.calloutIconNames[16]).toBe(helpers.defaultCalloutIconName);
  });
});
