/**
 * The attribute keys by which comment and suggestion threads are anchored on nodes: the prefix
 * and the thread id, with the value true on every node the thread covers.
 */

import type { CommentThreadKey, SuggestionThreadKey } from './node-types.js';

const COMMENT_PREFIX = 'commentThread-';
const SUGGESTION_PREFIX = 'suggestionThread-';

/** The key of a comment thread's mark. */
export function createCommentAttributeKey(threadId: string): CommentThreadKey {
  return `${COMMENT_PREFIX}${threadId}`;
}

/** The key of a suggestion thread's mark. */
export function createSuggestionAttributeKey(threadId: string): SuggestionThreadKey {
  return `${SUGGESTION_PREFIX}${threadId}`;
}

/** The key anchors a comment thread. */
export function isCommentAttributeKey(key: string): key is CommentThreadKey {
  return key.startsWith(COMMENT_PREFIX);
}

/** The key anchors a suggestion thread. */
export function isSuggestionAttributeKey(key: string): key is SuggestionThreadKey {
  return key.startsWith(SUGGESTION_PREFIX);
}
