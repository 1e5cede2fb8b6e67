/**
 * Changing marks: at a cursor the pending marks (which the next typed text takes), over a range the
 * leaves themselves, block by block; while suggesting, an InlineFormat suggestion instead.
 */

import { Editor, Range, type EditorMarks, type Location } from 'slate';
import { shallowEqual } from '../../../shared/core/base/collections.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { TimerService } from '../../../shared/core/time/timer-service.js';
import { bulkUpdateInlineAttributes } from '../bulk/bulk-inline-attributes.js';
import type { RichTextDocument } from '../document/document-types.js';
import type { StylingAttributeName } from '../model/node-types.js';
import { SuggestionType } from '../model/vocabulary.js';
import { rangesAreEqual } from '../positions/ranges.js';
import { getContainingVoidEntry } from '../queries/containing-entries.js';
import { getSuggestionInfoForFormatRange } from '../threads/format-suggestions.js';
import { deleteSuggestion } from '../threads/suggestion-deletion.js';
import { addSuggestion } from '../threads/thread-marking.js';
import { getCommonInlineAttributesForSelection } from './common-attributes.js';

/** Mark changes: a field to its new value, a falsy value removing the mark. */
export type InlineProperties = Partial<Record<StylingAttributeName, unknown>>;

/** Options of `updateInlineAttributes`. */
export interface UpdateInlineOptions {
  /** Set while a suggestion is accepted: the marks change, no suggestion is made. */
  isDuringSuggestionSubmit?: boolean;
  chunkSize?: number;
  includeEmptyTextNodes?: boolean;
  clearAllOriginalCss?: boolean;
}

/** A copy in which every falsy value is null (null removes a field). */
export function getInlineAttributesForEdit(properties: InlineProperties): Record<string, unknown> {
  const edit: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(properties)) {
    edit[field] = value ? value : null;
  }
  return edit;
}

/** Tells the document's change listener on a later turn, as the framework does after operations. */
function announceChangeLater(document: RichTextDocument): void {
  const notify = () => document.onChange();
  const timers = TimerService.maybeGetInstance();
  if (timers !== undefined) {
    timers.setImmediate(notify);
  } else {
    setTimeout(notify, 0);
  }
}

function setPendingMarks(document: RichTextDocument, properties: InlineProperties): void {
  const marks: Record<string, unknown> = { ...(Editor.marks(document) ?? {}) };
  for (const [field, value] of Object.entries(properties)) {
    if (value) {
      marks[field] = value;
    } else {
      delete marks[field];
    }
  }
  document.marks = marks as EditorMarks;
  announceChangeLater(document);
}

function suggestFormat(document: RichTextDocument, range: Range, styles: Record<string, unknown>): void {
  const options = document.suggestionOptions;
  if (options === undefined) {
    return;
  }
  const { suggestionInfo, isExactMatch } = getSuggestionInfoForFormatRange(document, range, styles);
  let threadId: string;
  if (suggestionInfo === undefined) {
    threadId = options.onInsertSuggestion({ type: SuggestionType.InlineFormat, styles });
  } else {
    const previous = suggestionInfo.styles ?? {};
    const next: Record<string, unknown> = { ...previous, ...styles };
    if (isExactMatch) {
      // Repeating a suggested change on exactly its range takes it back.
      for (const [field, value] of Object.entries(styles)) {
        if ((previous as Record<string, unknown>)[field] === value) {
          delete next[field];
        }
      }
    }
    if (Object.keys(next).length === 0) {
      deleteSuggestion(document, suggestionInfo.id);
      return;
    }
    if (!shallowEqual(next, previous)) {
      options.onUpdateSuggestion(suggestionInfo.id, { type: SuggestionType.InlineFormat, styles: next });
    }
    threadId = suggestionInfo.id;
  }
  addSuggestion(document, threadId, range);
}

/**
 * Sets or clears marks on the location (the selection by default). A cursor at the selection
 * changes the pending marks; a collapsed range elsewhere only warns.
 */
export function updateInlineAttributes(
  document: RichTextDocument,
  properties: InlineProperties,
  location: Location | null = document.selection,
  options: UpdateInlineOptions = {},
): void {
  if (location === null) {
    return;
  }
  const isCursor =
    Range.isRange(location) &&
    Range.isCollapsed(location) &&
    getContainingVoidEntry(document, location.anchor) === undefined;
  if (isCursor) {
    const selection = document.selection;
    if (selection === null || !rangesAreEqual(location, selection)) {
      Logger.warn("Told to update text properties in a collapsed range that's not the active selection");
      return;
    }
    setPendingMarks(document, properties);
    return;
  }
  const edit = getInlineAttributesForEdit(properties);
  const suggesting = document.suggestionOptions?.suggestingUserId !== undefined;
  if (suggesting && options.isDuringSuggestionSubmit !== true && Range.isRange(location)) {
    suggestFormat(document, location, edit);
    return;
  }
  bulkUpdateInlineAttributes(document, edit, location, {
    chunkSize: options.chunkSize,
    includeEmptyTextNodes: options.includeEmptyTextNodes,
    clearAllOriginalCss: options.clearAllOriginalCss,
  });
}

/** The framework's add-mark: the leaves of an expanded selection, else the pending marks. */
export function addInlineMark(document: RichTextDocument, field: StylingAttributeName, value: unknown): void {
  Editor.addMark(document, field, value);
}

/** The framework's remove-mark: the leaves of an expanded selection, else the pending marks. */
export function removeInlineMark(document: RichTextDocument, field: StylingAttributeName): void {
  Editor.removeMark(document, field);
}

/** The selection's common value of the field is truthy. */
export function hasBooleanInlineAttribute(document: RichTextDocument, field: StylingAttributeName): boolean {
  return Boolean(getCommonInlineAttributesForSelection(document)[field]);
}

/** Sets the on/off mark on the selection unless all of it has it, in which case clears it. */
export function toggleBooleanInlineAttribute(document: RichTextDocument, field: StylingAttributeName): void {
  updateInlineAttributes(document, {
    [field]: hasBooleanInlineAttribute(document, field) ? undefined : true,
  });
}

/** The selection's common script is the value. */
export function hasInlineScript(document: RichTextDocument, script: string): boolean {
  return getCommonInlineAttributesForSelection(document).script === script;
}

/** Sets the script on the selection unless all of it has it, in which case clears it. */
export function toggleInlineScript(document: RichTextDocument, script: string): void {
  updateInlineAttributes(document, { script: hasInlineScript(document, script) ? undefined : script });
}

/** Nothing when the selection's common value of the field is the value (a toggle clears it), else the value. */
export function resolveInlineColorToggle(
  document: RichTextDocument,
  field: StylingAttributeName,
  value: unknown,
): unknown {
  return getCommonInlineAttributesForSelection(document)[field] === value ? undefined : value;
}

/** Sets the colour field to the value, or clears it when the whole selection has it. */
export function toggleInlineColor(
  document: RichTextDocument,
  field: StylingAttributeName,
  value: unknown,
): void {
  updateInlineAttributes(document, { [field]: resolveInlineColorToggle(document, field, value) });
}
