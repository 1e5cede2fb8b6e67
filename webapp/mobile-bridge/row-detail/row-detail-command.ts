/**
 * The host's row-detail commands: the validator of a "nativeRowDetailCommand" payload and the
 * fields each action needs. A command that breaks any rule is refused whole.
 */
import { isPlainRecord } from '../../../shared/core/base/value-checks.js';
import { isNativeRowDetailAction, type NativeRowDetailActionName } from '../registry/native-vocabulary.js';

/** An image the host hands over with "addImages". */
export interface RowDetailAttachment {
  fileName: string;
  mimeType?: string | null;
  /**
   * A finite number, zero or more. The finite check matters even for JSON text: 1e999 parses to
   * Infinity and is refused.
   */
  sizeBytes: number;
  base64Data: string;
}

/** A validated row-detail command. */
export interface RowDetailCommand {
  action: NativeRowDetailActionName;
  docId: string;
  tableId: string;
  /**
   * For this and the other nullable fields, null and absent stay distinct: a null in the payload
   * is copied as null, while a missing key stays off the command.
   */
  viewId?: string | null;
  rowId?: string | null;
  fieldId?: string | null;
  canvasObjectId?: string | null;
  chipId?: string | null;
  boolValue?: boolean | null;
  valueJson?: string | null;
  url?: string | null;
  layoutId?: string | null;
  imageId?: string | null;
  /**
   * Left off when the payload's list is empty, so a parsed command that has this field holds at
   * least one image.
   */
  attachments?: RowDetailAttachment[];
  /**
   * From here to navigationToken, a parsed command holds a non-empty string or lacks the key; null
   * is not carried over.
   */
  sessionId?: string;
  entryId?: string;
  requestId?: string;
  targetEntryId?: string;
  navigationToken?: string;
  /**
   * uploadId and uploadAttemptId are both set or both absent, and reuseBlobId and
   * uploadDisposition appear only beside them.
   */
  uploadId?: string;
  uploadAttemptId?: string;
  reuseBlobId?: string;
  uploadDisposition?: 'release';
}

/**
 * Copied as they come when they are strings, even empty ones, or null. Whether an action can do
 * without one is decided later, in REQUIREMENTS.
 */
const OPTIONAL_TEXTS = [
  'viewId',
  'rowId',
  'fieldId',
  'canvasObjectId',
  'chipId',
  'valueJson',
  'url',
  'layoutId',
  'imageId',
] as const;
/**
 * Stricter than the optional texts: an empty string or null in any of these refuses the whole
 * command.
 */
const SESSION_FIELDS = ['sessionId', 'entryId', 'requestId', 'targetEntryId', 'navigationToken'] as const;
/**
 * Compared with the string's length, so it counts UTF-16 code units: 256 passes, 257 is refused.
 */
const MAX_UPLOAD_ID_UNITS = 256;

/** Thrown inside the parser for the first broken rule. */
class Refused extends Error {}

/**
 * The never return type lets TypeScript narrow the checked values after each guard that calls
 * this, which is why the code below needs no casts for them.
 */
function refuse(): never {
  throw new Refused();
}

const isNonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;
const isUploadId = (value: unknown): value is string =>
  isNonEmptyText(value) && value.length <= MAX_UPLOAD_ID_UNITS;

/**
 * Copies just the four known fields into a new object. One bad entry throws out of the map call in
 * buildCommand, so the command is refused rather than sent on with fewer images.
 */
function parseAttachment(entry: unknown): RowDetailAttachment {
  if (!isPlainRecord(entry)) refuse();
  const { fileName, mimeType, sizeBytes, base64Data } = entry;
  if (typeof fileName !== 'string' || typeof base64Data !== 'string') refuse();
  if (mimeType !== undefined && mimeType !== null && typeof mimeType !== 'string') refuse();
  if (typeof sizeBytes !== 'number' || !Number.isFinite(sizeBytes) || sizeBytes < 0) refuse();
  return { fileName, ...(mimeType !== undefined ? { mimeType } : {}), sizeBytes, base64Data };
}

/**
 * Builds the command from known keys, so unknown keys in the payload are dropped. docId and
 * tableId must be strings but may be empty.
 */
function buildCommand(value: Record<string, unknown>): RowDetailCommand {
  const { action, docId, tableId } = value;
  if (!isNativeRowDetailAction(action) || typeof docId !== 'string' || typeof tableId !== 'string') refuse();
  const command: RowDetailCommand = { action, docId, tableId };
  // The same object under a looser type, so that the two key loops can write to command by name.
  const fields = command as unknown as Record<string, unknown>;
  for (const key of OPTIONAL_TEXTS) {
    const field = value[key];
    if (field === undefined) continue;
    if (field !== null && typeof field !== 'string') refuse();
    fields[key] = field;
  }
  const boolValue = value['boolValue'];
  if (boolValue !== undefined) {
    if (boolValue !== null && typeof boolValue !== 'boolean') refuse();
    command.boolValue = boolValue;
  }
  const attachments = value['attachments'];
  // An empty list is treated as absent, while null or any other value that is not an array is
  // refused.
  if (attachments !== undefined && !(Array.isArray(attachments) && attachments.length === 0)) {
    if (!Array.isArray(attachments)) refuse();
    command.attachments = attachments.map(parseAttachment);
  }
  for (const key of SESSION_FIELDS) {
    const field = value[key];
    if (field === undefined) continue;
    if (!isNonEmptyText(field)) refuse();
    fields[key] = field;
  }
  const { uploadId, uploadAttemptId, reuseBlobId, uploadDisposition } = value;
  // True when exactly one of the pair is given: uploadId "u1" without an attempt id compares false
  // with true and is refused. A null counts as given here and fails the next check.
  if ((uploadId === undefined) !== (uploadAttemptId === undefined)) refuse();
  if (uploadId !== undefined) {
    if (!isUploadId(uploadId) || !isUploadId(uploadAttemptId)) refuse();
    command.uploadId = uploadId;
    command.uploadAttemptId = uploadAttemptId;
  }
  if (reuseBlobId !== undefined) {
    // Testing uploadId alone is enough, because the pair rule above has already tied
    // uploadAttemptId to it.
    if (uploadId === undefined || !isUploadId(reuseBlobId)) refuse();
    command.reuseBlobId = reuseBlobId;
  }
  if (uploadDisposition !== undefined) {
    if (uploadId === undefined || uploadDisposition !== 'release') refuse();
    command.uploadDisposition = 'release';
  }
  return command;
}

/** The validated command of a payload (a record, or its JSON text), or nothing. */
export function parseRowDetailCommand(value: unknown): RowDetailCommand | undefined {
  let candidate = value;
  if (typeof candidate === 'string') {
    try {
      candidate = JSON.parse(candidate);
    } catch {
      return undefined;
    }
    // A text inside the text goes through the rules again.
    if (typeof candidate === 'string') return parseRowDetailCommand(candidate);
  }
  if (!isPlainRecord(candidate)) return undefined;
  try {
    return buildCommand(candidate);
  } catch (error) {
    // Only a broken rule becomes undefined; any other error is a fault in the code and goes on to
    // the caller.
    if (error instanceof Refused) return undefined;
    throw error;
  }
}

/**
 * Runs on a command that has already been parsed, so it tests which fields are there, not whether
 * their types are allowed.
 */
type Requirement = (command: RowDetailCommand) => boolean;

/**
 * Differs from texts in refusing the empty string: rowId "" passes texts but would fail here. Null
 * and absent fail both.
 */
const present =
  (...keys: (keyof RowDetailCommand)[]): Requirement =>
  (command) =>
    keys.every((key) => isNonEmptyText(command[key]));
const texts =
  (...keys: (keyof RowDetailCommand)[]): Requirement =>
  (command) =>
    keys.every((key) => typeof command[key] === 'string');
const nothing: Requirement = () => true;

/**
 * Keyed by the full action type, so an action added to the vocabulary without an entry here fails
 * to compile.
 */
const REQUIREMENTS: Readonly<Record<NativeRowDetailActionName, Requirement>> = Object.freeze({
  activateNavigationEntry: present('sessionId', 'entryId', 'targetEntryId', 'requestId'),
  openRequestedRow: present('sessionId', 'entryId', 'requestId', 'navigationToken'),
  close: nothing,
  requestPreviousWindow: nothing,
  requestNextWindow: nothing,
  addRow: nothing,
  setLayout: nothing,
  undo: nothing,
  redo: nothing,
  selectRow: texts('rowId'),
  deleteRow: texts('rowId'),
  openComments: texts('rowId'),
  openActivity: texts('rowId'),
  fetchMoreActivity: texts('rowId'),
  activateField: texts('rowId', 'fieldId'),
  loadFieldOptions: texts('rowId', 'fieldId'),
  openWebEditor: texts('rowId', 'fieldId'),
  queryRelationTable: texts('rowId', 'fieldId', 'valueJson'),
  mutateRelationTable: texts('rowId', 'fieldId', 'valueJson'),
  closeRelationTable: texts('rowId', 'fieldId', 'valueJson'),
  queryRelationOptions: texts('rowId', 'fieldId', 'valueJson'),
  commitRelationSelection: texts('rowId', 'fieldId', 'valueJson'),
  closeRelationPicker: texts('rowId', 'fieldId', 'valueJson'),
  editField: texts('rowId', 'fieldId', 'valueJson'),
  addSelectOption: texts('rowId', 'fieldId', 'valueJson'),
  addPeopleFromSearch: texts('rowId', 'fieldId', 'valueJson'),
  activateCanvasControl: texts('rowId', 'fieldId', 'canvasObjectId'),
  // Accepts false as well as true; a null or absent boolValue fails.
  toggleCanvasTodo: (command) =>
    texts('rowId', 'fieldId', 'canvasObjectId')(command) && typeof command.boolValue === 'boolean',
  openLink: texts('url'),
  openReferencedRow: texts('rowId', 'fieldId', 'chipId'),
  // Needs either images or an upload pair that says what to do without them. With no attachments,
  // "u1" and "a1" plus the disposition "release" pass, as they do with a reuseBlobId, but the pair
  // alone fails.
  addImages: (command) =>
    texts('rowId', 'fieldId')(command) &&
    ((command.attachments?.length ?? 0) > 0 ||
      (present('uploadId', 'uploadAttemptId')(command) &&
        (isNonEmptyText(command.reuseBlobId) || command.uploadDisposition === 'release'))),
  deleteImage: texts('rowId', 'fieldId', 'imageId'),
  editImageAltText: texts('rowId', 'fieldId', 'imageId', 'valueJson'),
});

/** Whether the command carries what its action needs. */
export function hasRequiredRowDetailFields(command: RowDetailCommand): boolean {
  // The lookup relies on parsing having checked the action name. Parsing does not call this, so a
  // command can parse well and still fail here.
  return REQUIREMENTS[command.action](command);
}
