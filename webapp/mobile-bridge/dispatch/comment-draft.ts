/**
 * A comment the user typed in the host's own sheet: its text, mentions, attachments and stickers,
 * read field by field from the host's record or text. Fields of the wrong kind are left out, never
 * guessed.
 */
import { isPlainRecord } from '../../../shared/core/base/value-checks.js';

const MENTION_REF_TYPES: ReadonlySet<string> = new Set(['canvas', 'grid', 'table', 'url', 'row']);
const MENTION_TEXTS = [
  'email',
  'avatarUrl',
  'source',
  'objectId',
  'gridId',
  'viewId',
  'rowId',
  'url',
] as const;

/** Someone or something mentioned in a comment. */
export interface CommentMention {
  userId?: number;
  name: string;
  email?: string;
  avatarUrl?: string;
  source?: string;
  refType?: 'canvas' | 'grid' | 'table' | 'url' | 'row';
  objectId?: string;
  gridId?: string;
  viewId?: string;
  rowId?: string;
  url?: string;
  startIndex?: number;
  length?: number;
}

/** A file attached to a comment. */
export interface CommentAttachment {
  id?: string;
  fileName: string;
  mimeType?: string;
  sizeBytes: number;
  base64Data: string;
}

/** A sticker placed in a comment. */
export interface CommentSticker {
  packId: string;
  stickerId: string;
  startIndex?: number;
}

/** A comment as the host's sheet hands it over. */
export interface CommentDraft {
  text: string;
  mentions: CommentMention[];
  attachments: CommentAttachment[];
  stickers: CommentSticker[];
}

const isWholeAtLeast = (value: unknown, least: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= least;

function parseMention(entry: Record<string, unknown>): CommentMention | undefined {
  const mention: CommentMention = { name: typeof entry['name'] === 'string' ? entry['name'] : '' };
  if (typeof entry['userId'] === 'number') mention.userId = entry['userId'];
  for (const key of MENTION_TEXTS) {
    const value = entry[key];
    if (typeof value === 'string') mention[key] = value;
  }
  const refType = entry['refType'];
  if (typeof refType === 'string' && MENTION_REF_TYPES.has(refType)) {
    mention.refType = refType as NonNullable<CommentMention['refType']>;
  }
  if (isWholeAtLeast(entry['startIndex'], 0)) mention.startIndex = entry['startIndex'];
  if (isWholeAtLeast(entry['length'], 1)) mention.length = entry['length'];
  const identified =
    mention.name !== '' ||
    (mention.email ?? '') !== '' ||
    mention.userId !== undefined ||
    mention.refType !== undefined;
  return identified ? mention : undefined;
}

function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isPlainRecord) : [];
}

function fromRecord(record: Record<string, unknown>): CommentDraft {
  const mentions = records(record['mentions'])
    .map(parseMention)
    .filter((mention): mention is CommentMention => mention !== undefined);
  const attachments = records(record['attachments'])
    .filter((entry) => typeof entry['fileName'] === 'string' && typeof entry['base64Data'] === 'string')
    .map((entry) => ({
      ...(typeof entry['id'] === 'string' ? { id: entry['id'] } : {}),
      fileName: entry['fileName'] as string,
      ...(typeof entry['mimeType'] === 'string' ? { mimeType: entry['mimeType'] } : {}),
      sizeBytes: typeof entry['sizeBytes'] === 'number' ? entry['sizeBytes'] : 0,
      base64Data: entry['base64Data'] as string,
    }));
  const stickers = records(record['stickers'])
    .filter((entry) => typeof entry['packId'] === 'string' && typeof entry['stickerId'] === 'string')
    .map((entry) => ({
      packId: entry['packId'] as string,
      stickerId: entry['stickerId'] as string,
      ...(isWholeAtLeast(entry['startIndex'], 0) ? { startIndex: entry['startIndex'] } : {}),
    }));
  return { text: typeof record['text'] === 'string' ? record['text'] : '', mentions, attachments, stickers };
}

const plainText = (text: string): CommentDraft => ({ text, mentions: [], attachments: [], stickers: [] });

/** The draft of the host's value; nothing for a value that is neither text nor a record. */
export function parseCommentDraft(value: unknown): CommentDraft | undefined {
  if (isPlainRecord(value)) return fromRecord(value);
  if (typeof value !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return plainText(value);
  }
  if (isPlainRecord(parsed)) return fromRecord(parsed);
  if (typeof parsed === 'string') return parseCommentDraft(parsed);
  return plainText(value);
}
