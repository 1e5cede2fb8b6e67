/*
 * Resolves suggestions by id in small documents and checks what is left. A mark on a leaf or line
 * only names a thread; the record of that id in the fake host supplies the type and the style,
 * level or pair that decide the effect. Each case therefore sets up both sides under the same id,
 * calls accept or reject, then compares the remaining text and marks with the updates the host
 * received.
 */
import { Editor, Node } from 'slate';
import { describe, expect, it } from 'vitest';
import { BlockStyle, SuggestionType } from '../model/vocabulary.js';
import { leaf, line } from '../testing/fixtures.js';
import { FakeSuggestionHost, createHostedDocument } from '../testing/test-host.js';
import { acceptSuggestion, rejectSuggestion } from './suggestion-resolution.js';

/**
 * The id 's' has to match the suffix of the key in `marked`, or the marks would point at no
 * record. `fields` is spread last, so a case can add to or override the defaults.
 */
function withRecord(type: SuggestionType, fields: object = {}) {
  const suggestions = new FakeSuggestionHost('me');
  suggestions.addRecord('s', { userId: 'me', type, modifiedTimestamp: 1, ...fields });
  return suggestions;
}

/**
 * Serves as leaf marks and as line fields alike. On a line, an Insert mark stands for the break
 * before that line, not for its text.
 */
const marked = { 'suggestionThread-s': true } as const;

describe('resolving suggestions', () => {
  it('accepts an Insert by keeping its content and removing its marks, and tells the host once', () => {
    const suggestions = withRecord(SuggestionType.Insert);
    const { document } = createHostedDocument([line(['a', leaf('bc', marked), 'd'])], {
      suggestionOptions: suggestions,
    });
    acceptSuggestion(document, 's');
    expect(Editor.string(document, [])).toBe('abcd');
    expect(document.suggestionRegionMap.hasId('s')).toBe(false);
    // Comparing the whole list makes a second notification fail as well as a wrong one.
    expect(suggestions.updates).toEqual([
      [
        's',
        {
          type: SuggestionType.Insert,
          modifiedTimestamp: 1,
          resolutionInfo: { type: 'accepted', suggestedText: 'bc' },
        },
      ],
    ]);
  });

  // Rejecting either type leaves the text alone and takes only the marks away.
  it.each([SuggestionType.Delete, SuggestionType.InlineFormat])(
    'rejects a %s keeping the content',
    (type) => {
      // Only the format record gets styles, so that wrongly applying them on reject would show up
      // as bold on the first leaf.
      const suggestions = withRecord(
        type,
        type === SuggestionType.InlineFormat ? { styles: { bold: true } } : {},
      );
      const { document } = createHostedDocument(
        [line([leaf('ab', marked), 'c']), line([leaf('de', marked)])],
        {
          suggestionOptions: suggestions,
        },
      );
      rejectSuggestion(document, 's');
      expect(Editor.string(document, [0]) + Editor.string(document, [1])).toBe('abcde');
      expect(Node.get(document, [0, 0])).not.toHaveProperty('bold');
      expect(suggestions.updates).toHaveLength(1);
      // The thread covers two separate stretches, 'ab' and 'de'. They are reported joined by a
      // space, and the unmarked 'c' between them is left out.
      expect(suggestions.updates[0]?.[1].resolutionInfo).toEqual({
        type: 'rejected',
        suggestedText: 'ab de',
      });
    },
  );

  // The first document has no suggestion options at all; the second has a host that holds no
  // record for 's'.
  it('does nothing without suggestion options or a record', () => {
    const { document, host } = createHostedDocument([line([leaf('ab', marked)])]);
    acceptSuggestion(document, 's');
    const suggestions = new FakeSuggestionHost('me');
    const other = createHostedDocument([line([leaf('ab', marked)])], { suggestionOptions: suggestions });
    rejectSuggestion(other.document, 's');
    // No operations means the marks are still in both documents, not just that the text is
    // unchanged.
    expect([host.operations, other.host.operations, suggestions.updates]).toEqual([[], [], []]);
  });

  it('accepts an InlineFormat by applying its styles, null ones removing marks', () => {
    const suggestions = withRecord(SuggestionType.InlineFormat, { styles: { bold: true, italic: null } });
    const { document } = createHostedDocument([line(['a', leaf('bc', { ...marked, italic: true })])], {
      suggestionOptions: suggestions,
    });
    acceptSuggestion(document, 's');
    expect(document.children[0]).toMatchObject({ children: [{ text: 'a' }, { text: 'bc', bold: true }] });
    // `toMatchObject` ignores extra properties, so a leftover italic needs its own check.
    expect(Node.get(document, [0, 1])).not.toHaveProperty('italic');
    expect(document.suggestionRegionMap.hasId('s')).toBe(false);
    // The user is still suggesting here, yet applying the styles must not record a new format
    // suggestion.
    expect(suggestions.records.size).toBe(1);
    expect(suggestions.updates[0]?.[1].resolutionInfo?.type).toBe('accepted');
  });

  it('accepts a BlockFormat by setting its style or its level', () => {
    const style = withRecord(SuggestionType.BlockFormat, { style: BlockStyle.H2 });
    const styled = createHostedDocument([line('a', { fields: marked }), line('b')], {
      suggestionOptions: style,
    });
    acceptSuggestion(styled.document, 's');
    expect(styled.document.children[0]).toMatchObject({ style: BlockStyle.H2 });
    expect(styled.document.children[0]).not.toHaveProperty('suggestionThread-s');

    // A record with only a level must leave the line's style as it was.
    const level = withRecord(SuggestionType.BlockFormat, { lineLevel: 3 });
    const indented = createHostedDocument([line('a', { fields: marked })], { suggestionOptions: level });
    acceptSuggestion(indented.document, 's');
    expect(indented.document.children[0]).toMatchObject({ style: BlockStyle.Paragraph, lineLevel: 3 });
    expect(level.records.size).toBe(1);
  });

  it('accepts a Delete by removing its text, and reports the text before', () => {
    const suggestions = withRecord(SuggestionType.Delete);
    const { document } = createHostedDocument([line(['a', leaf('bc', marked), 'd'])], {
      suggestionOptions: suggestions,
    });
    acceptSuggestion(document, 's');
    expect(Editor.string(document, [])).toBe('ad');
    // 'bc' is already gone from the document at this point, so the text has to be read before the
    // deletion.
    expect(suggestions.updates[0]?.[1].resolutionInfo).toEqual({ type: 'accepted', suggestedText: 'bc' });
  });

  it('rejects an Insert by removing its text and the line it made, also as the first line', () => {
    const suggestions = withRecord(SuggestionType.Insert);
    const { document } = createHostedDocument(
      [line('ab'), line([leaf('new', marked)], { fields: marked }), line('cd')],
      { suggestionOptions: suggestions },
    );
    rejectSuggestion(document, 's');
    // Reading line by line exposes an emptied line that stayed behind, which would appear as an
    // extra ''.
    expect(document.children.map((_, index) => Editor.string(document, [index]))).toEqual(['ab', 'cd']);
    // The leading '\n' is the break that the line's own mark stands for.
    expect(suggestions.updates[0]?.[1].resolutionInfo).toEqual({ type: 'rejected', suggestedText: '\nnew' });

    // With no line before it, there is nothing to join the emptied line to, so the line itself has
    // to be removed.
    const first = withRecord(SuggestionType.Insert);
    const atStart = createHostedDocument([line([leaf('new', marked)], { fields: marked }), line('cd')], {
      suggestionOptions: first,
    }).document;
    rejectSuggestion(atStart, 's');
    expect(atStart.children.map((_, index) => Editor.string(atStart, [index]))).toEqual(['cd']);
  });

  it('accepts a replacement Insert with its paired Delete: the old text and both marks go', () => {
    const suggestions = new FakeSuggestionHost('me');
    suggestions.addRecord('i', { userId: 'me', type: SuggestionType.Insert, replaceSuggestionPairId: 'd' });
    suggestions.addRecord('d', { userId: 'me', type: SuggestionType.Delete, replaceSuggestionPairId: 'i' });
    const { document } = createHostedDocument(
      [
        line([
          'a',
          leaf('old', { 'suggestionThread-d': true }),
          leaf('new', { 'suggestionThread-i': true }),
          'z',
        ]),
      ],
      { suggestionOptions: suggestions },
    );
    acceptSuggestion(document, 'i');
    // The three pieces merge into one leaf only once neither mark is left to tell them apart.
    expect(document.children[0]).toMatchObject({ children: [{ text: 'anewz' }] });
    // Order matters in this comparison: the paired Delete is reported before the Insert that was
    // accepted.
    expect(suggestions.updates.map(([id, info]) => [id, info.resolutionInfo])).toEqual([
      ['d', { type: 'accepted', suggestedText: 'old' }],
      ['i', { type: 'accepted', suggestedText: 'new' }],
    ]);
  });
});
