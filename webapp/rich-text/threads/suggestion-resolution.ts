/**
 * Accepting and rejecting suggestions. Each resolution is made as part of the submit, so nothing
 * of it is itself suggested; the host is told last, with the record (less its user and id) and the
 * text the suggestion covered before.
 */

import { Editor, type Range, type RangeRef } from 'slate';
import { assertUnreachable } from '../../../shared/core/base/assertions.js';
import type { RichTextDocument, SuggestionInfo } from '../document/document-types.js';
import { updateBlockStyle } from '../formatting/block-attributes.js';
import { updateNodeLineLevel } from '../formatting/indentation.js';
import { updateInlineAttributes } from '../formatting/inline-marks.js';
import { SuggestionResolutionType, SuggestionType } from '../model/vocabulary.js';
import type { TextProjectionOptions } from '../text/text-projection.js';
import { createRangeRef } from '../utilities/refs-and-selection.js';
import { deleteSuggestion } from './suggestion-deletion.js';
import { getRangesForSuggestionThreadId, getTextForSuggestionThreadId } from './thread-queries.js';

type TextOptions = Omit<TextProjectionOptions, 'range'>;
const submit = { isDuringSuggestionSubmit: true } as const;

/** Runs the change on each of the thread's ranges, followed through the earlier changes by refs. */
function onEachRange(document: RichTextDocument, id: string, change: (range: Range) => void): void {
  const refs: RangeRef[] = getRangesForSuggestionThreadId(document, id).map((range) =>
    createRangeRef(document, range),
  );
  Editor.withoutNormalizing(document, () => {
    for (const ref of refs) {
      const range = ref.unref();
      if (range !== null) {
        change(range);
      }
    }
  });
}

function applyFormat(document: RichTextDocument, info: SuggestionInfo): void {
  if (info.type === SuggestionType.InlineFormat) {
    onEachRange(document, info.id, (range) =>
      updateInlineAttributes(document, info.styles ?? {}, range, submit),
    );
    return;
  }
  onEachRange(document, info.id, (range) => {
    if (info.style !== undefined) {
      updateBlockStyle(document, info.style, range, submit);
    }
    if (info.lineLevel !== undefined) {
      updateNodeLineLevel(document, info.lineLevel, range, submit);
    }
  });
}

function resolve(
  document: RichTextDocument,
  id: string,
  textOptions: TextOptions,
  resolution: SuggestionResolutionType,
): void {
  const options = document.suggestionOptions;
  const info = options?.getSuggestionInfo(id);
  if (options === undefined || info === undefined) {
    return;
  }
  const accepted = resolution === SuggestionResolutionType.Accepted;
  const suggestedText = getTextForSuggestionThreadId(document, id, textOptions);
  switch (info.type) {
    case SuggestionType.Insert:
      deleteSuggestion(document, id, { deleteNodes: !accepted });
      if (info.replaceSuggestionPairId !== undefined) {
        resolve(document, info.replaceSuggestionPairId, textOptions, resolution);
      }
      break;
    case SuggestionType.Delete:
      deleteSuggestion(document, id, { deleteNodes: accepted });
      break;
    case SuggestionType.InlineFormat:
    case SuggestionType.BlockFormat:
      if (accepted) {
        applyFormat(document, info);
      }
      deleteSuggestion(document, id);
      break;
    default:
      assertUnreachable(info.type);
  }
  const { userId: _userId, id: _id, ...record } = info;
  options.onUpdateSuggestion(id, { ...record, resolutionInfo: { type: resolution, suggestedText } });
}

/** Accepts the suggestion: its insertion stays, its deletion goes, its format is applied; its marks go. */
export function acceptSuggestion(
  document: RichTextDocument,
  id: string,
  textOptions: TextOptions = {},
): void {
  resolve(document, id, textOptions, SuggestionResolutionType.Accepted);
}

/** Rejects the suggestion: its insertion goes, its deletion and format are dropped; its marks go. */
export function rejectSuggestion(
  document: RichTextDocument,
  id: string,
  textOptions: TextOptions = {},
): void {
  resolve(document, id, textOptions, SuggestionResolutionType.Rejected);
}
