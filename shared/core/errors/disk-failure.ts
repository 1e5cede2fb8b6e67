/**
 * Why a disk refused a write, as far as the person in front of it can act on it: free some space,
 * use a writable disk, or give the app the right to write there. A file operation's error names
 * the cause by its code; other failures name none.
 */

/** The causes a user is told apart. */
export type DiskFailureCause = 'full' | 'read-only' | 'no-permission';

const CAUSE_OF_CODE: Readonly<Record<string, DiskFailureCause>> = Object.freeze({
  ENOSPC: 'full',
  // A used-up quota is a full disk for the one who meets it: freeing space is the remedy.
  EDQUOT: 'full',
  EROFS: 'read-only',
  EACCES: 'no-permission',
  EPERM: 'no-permission',
});

/** The cause in a few words, to follow a colon or stand in brackets: "the disk is full". */
export const DISK_FAILURE_WORDS = Object.freeze({
  full: 'the disk is full',
  'read-only': 'the disk is read-only',
  'no-permission': 'permission denied',
} as const satisfies Record<DiskFailureCause, string>);

/** The code a file operation's error carries ("ENOENT", "ENOSPC", …); none for any other value. */
export function fileErrorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

// A wrapped failure (a store's error around the file system's) keeps the code in its cause.
const CAUSE_DEPTH = 5;

/** The cause an error's code names (its own, or that of an error it wraps); none for any other. */
export function diskFailureCauseOf(error: unknown): DiskFailureCause | undefined {
  let current = error;
  for (let depth = 0; depth < CAUSE_DEPTH && typeof current === 'object' && current !== null; depth += 1) {
    const code = fileErrorCode(current);
    if (code !== undefined && Object.hasOwn(CAUSE_OF_CODE, code)) return CAUSE_OF_CODE[code];
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

/** The cause of an error in a few words (`DISK_FAILURE_WORDS`); none when it names no cause. */
export function diskFailureWordsOf(error: unknown): string | undefined {
  const cause = diskFailureCauseOf(error);
  return cause === undefined ? undefined : DISK_FAILURE_WORDS[cause];
}
