/**
 * The model's published operations and constants as one frozen set. Each module of the model
 * exports its operations under their own names; the set merges them, in this order: the
 * transforms and queries (with the bulk operations), positions, the vocabulary and predicates, the
 * document, comments and suggestions, the node factories. Loading it starts nothing: no page,
 * host, timer or network is touched until an operation is called.
 */

import * as bulkIndent from './bulk/bulk-indent.js';
import * as bulkInlineAttributes from './bulk/bulk-inline-attributes.js';
import * as bulkInsertion from './bulk/bulk-insertion.js';
import * as bulkRemoval from './bulk/bulk-removal.js';
import * as softBreakSplit from './bulk/soft-break-split.js';
import * as documentCreation from './document/create-document.js';
import * as documentQueries from './document/document-queries.js';
import * as blockInsertion from './editing/block-insertion.js';
import * as blockMoving from './editing/block-moving.js';
import * as blockSplicing from './editing/block-splicing.js';
import * as contentDeletion from './editing/content-deletion.js';
import * as inlineInsertion from './editing/inline-insertion.js';
import * as textInsertion from './editing/text-insertion.js';
import * as blockAttributes from './formatting/block-attributes.js';
import * as codeStyle from './formatting/code-style.js';
import * as columns from './formatting/columns.js';
import * as commonAttributes from './formatting/common-attributes.js';
import * as effectiveFormats from './formatting/effective-formats.js';
import * as folding from './formatting/folding.js';
import * as indentBlocks from './formatting/indent-blocks.js';
import * as indentation from './formatting/indentation.js';
import * as inlineMarks from './formatting/inline-marks.js';
import * as nodeReplacement from './formatting/node-replacement.js';
import * as columnStopPoints from './model/column-stop-points.js';
import * as containerDefaults from './model/container-defaults.js';
import * as nodeFactories from './model/node-factories.js';
import * as nodePredicates from './model/node-predicates.js';
import * as threadKeys from './model/thread-keys.js';
import * as vocabulary from './model/vocabulary.js';
import { ElementType } from './model/vocabulary.js';
import * as blockPathCollapsing from './positions/block-path-collapsing.js';
import * as offsets from './positions/offsets.js';
import * as paths from './positions/paths.js';
import * as points from './positions/points.js';
import * as ranges from './positions/ranges.js';
import * as containingEntries from './queries/containing-entries.js';
import * as insertionPoint from './queries/insertion-point.js';
import * as neighbours from './queries/neighbours.js';
import * as nodeLookup from './queries/node-lookup.js';
import * as nodeWalks from './queries/node-walks.js';
import * as rangeFacts from './queries/range-facts.js';
import * as sanitizing from './text/sanitizing.js';
import * as linePredicates from './text/line-predicates.js';
import * as softBreaks from './text/soft-breaks.js';
import * as textProjection from './text/text-projection.js';
import * as deleteSuggestions from './threads/delete-suggestions.js';
import * as formatSuggestions from './threads/format-suggestions.js';
import * as insertThreads from './threads/insert-threads.js';
import * as suggestionDeletion from './threads/suggestion-deletion.js';
import * as suggestionResolution from './threads/suggestion-resolution.js';
import * as threadMarking from './threads/thread-marking.js';
import * as threadQueries from './threads/thread-queries.js';
import * as diagnostics from './utilities/diagnostics.js';
import * as locations from './utilities/locations.js';
import * as normalizing from './utilities/normalizing.js';
import * as operations from './utilities/operations.js';
import * as rangeUnhanging from './utilities/range-unhanging.js';
import * as refsAndSelection from './utilities/refs-and-selection.js';

/** The modules of the set, in the order they are merged. */
export const docModelHelperModules = Object.freeze([
  // Transforms and queries, and the bulk operations that load with them.
  nodeLookup,
  containingEntries,
  neighbours,
  nodeWalks,
  rangeFacts,
  insertionPoint,
  locations,
  refsAndSelection,
  operations,
  normalizing,
  diagnostics,
  rangeUnhanging,
  textProjection,
  sanitizing,
  linePredicates,
  softBreaks,
  contentDeletion,
  blockInsertion,
  blockSplicing,
  blockMoving,
  textInsertion,
  inlineInsertion,
  columnStopPoints,
  columns,
  nodeReplacement,
  blockAttributes,
  effectiveFormats,
  containerDefaults,
  indentation,
  indentBlocks,
  folding,
  commonAttributes,
  inlineMarks,
  codeStyle,
  bulkInsertion,
  bulkRemoval,
  bulkInlineAttributes,
  softBreakSplit,
  bulkIndent,
  // Offsets, paths, points and ranges.
  offsets,
  paths,
  points,
  ranges,
  blockPathCollapsing,
  // The vocabulary and predicates.
  vocabulary,
  nodePredicates,
  // The document.
  documentCreation,
  documentQueries,
  // Comments and suggestions.
  threadKeys,
  threadQueries,
  threadMarking,
  insertThreads,
  deleteSuggestions,
  formatSuggestions,
  suggestionDeletion,
  suggestionResolution,
  // Node factories.
  nodeFactories,
]);

/**
 * The type of the merged set, written out by hand because `Object.assign` over a spread array
 * yields no useful type. It has to name the same modules as `docModelHelperModules`, and the cast
 * below means the compiler does not compare the two. A module in the list but not here works at
 * run time while its names are unknown to callers' types; a module here but not in the list
 * type-checks, yet its names are undefined when used. When adding or removing a module, change the
 * import, the list and this type together.
 */
type Merged = typeof nodeLookup &
  typeof containingEntries &
  typeof neighbours &
  typeof nodeWalks &
  typeof rangeFacts &
  typeof insertionPoint &
  typeof locations &
  typeof refsAndSelection &
  typeof operations &
  typeof normalizing &
  typeof diagnostics &
  typeof rangeUnhanging &
  typeof textProjection &
  typeof sanitizing &
  typeof linePredicates &
  typeof softBreaks &
  typeof contentDeletion &
  typeof blockInsertion &
  typeof blockSplicing &
  typeof blockMoving &
  typeof textInsertion &
  typeof inlineInsertion &
  typeof columnStopPoints &
  typeof columns &
  typeof nodeReplacement &
  typeof blockAttributes &
  typeof effectiveFormats &
  typeof containerDefaults &
  typeof indentation &
  typeof indentBlocks &
  typeof folding &
  typeof commonAttributes &
  typeof inlineMarks &
  typeof codeStyle &
  typeof bulkInsertion &
  typeof bulkRemoval &
  typeof bulkInlineAttributes &
  typeof softBreakSplit &
  typeof bulkIndent &
  typeof offsets &
  typeof paths &
  typeof points &
  typeof ranges &
  typeof blockPathCollapsing &
  typeof vocabulary &
  typeof nodePredicates &
  typeof documentCreation &
  typeof documentQueries &
  typeof threadKeys &
  typeof threadQueries &
  typeof threadMarking &
  typeof insertThreads &
  typeof deleteSuggestions &
  typeof formatSuggestions &
  typeof suggestionDeletion &
  typeof suggestionResolution &
  typeof nodeFactories;

/** Every published operation and constant of the model, by its name. */
export const DocModelHelpers: Readonly<Merged> = Object.freeze(
  Object.assign({}, ...docModelHelperModules) as Merged,
);

/**
 * Exported on its own beside the set, so importers can use the element kinds without going through
 * `DocModelHelpers`. It is the same object as `DocModelHelpers.ElementType`, because the name and
 * the merged `vocabulary` namespace come from one module; comparisons made through either agree. A
 * direct export also passes on any type meaning the name has, whereas a property of the set offers
 * only its value.
 */
export { ElementType };
