import { assertString } from '../base/assertions.js';

/** Options of `updateError`. */
export interface DelayedErrorUpdateOptions {
  /** Serialised after "due to: " on a line of its own, below the message. */
  additionalStackContext?: unknown;
  /** Keeps the failure's own stack after "caused by". */
  includeOriginalStack?: boolean;
}

/** Marker that `updateError` sets on the errors it rewrites. */
export interface DelayedErrorMarker {
  isDelayedError: true;
}

const DROPPED_LINE_BREAKS = 3;
const NON_SERIALISABLE_CONTEXT = '[object with non-serializable properties]';

function contextLine(context: unknown): string {
  try {
    return `\ndue to: ${JSON.stringify(context)}`;
  } catch {
    return `\ndue to: ${NON_SERIALISABLE_CONTEXT}`;
  }
}

/** The captured stack from the caller's frame on: the header and the two frames of the capture are dropped. */
function callerFrames(stack: string): string {
  let index = -1;
  for (let found = 0; found < DROPPED_LINE_BREAKS; found += 1) {
    index = stack.indexOf('\n', index + 1);
    if (index === -1) {
      return stack;
    }
  }
  return stack.slice(index);
}

/**
 * Captures the stack where asynchronous work starts, so that the error the work ends with can be
 * rewritten to point at the code that started it rather than at the event loop.
 */
export class DelayedError {
  private readonly _stack: string;
  private readonly _creationTime = Date.now();

  private constructor() {
    // Captured here, so that the header and the frames of this constructor and of `create` are
    // the three lines that `updateError` drops, and the starter's frame comes first.
    this._stack = assertString(new Error().stack, 'DelayedError needs a stack trace');
  }

  /** A new instance holding the caller's stack; fails where no stack text can be captured. */
  static create(): DelayedError {
    return new DelayedError();
  }

  /** The stack text captured at creation. */
  getStack(): string {
    return this._stack;
  }

  /** When the instance was created, in milliseconds since the Unix epoch. */
  getCreationTime(): number {
    return this._creationTime;
  }

  /** The error (or a new one with the message) with the extra members, rewritten by `updateError`. */
  createError(
    errorOrMessage: Error | string,
    extraMembers: Record<string, unknown> = {},
  ): Error & DelayedErrorMarker {
    const error = typeof errorOrMessage === 'string' ? new Error(errorOrMessage) : errorOrMessage;
    Object.assign(error, extraMembers);
    return this.updateError(error);
  }

  /** Marks the error and points its stack at the starter's frames; returns the same error. */
  updateError<E extends Error>(error: E, options: DelayedErrorUpdateOptions = {}): E & DelayedErrorMarker {
    const marked = error as E & DelayedErrorMarker;
    marked.isDelayedError = true;
    const frames = callerFrames(this._stack);
    const context =
      options.additionalStackContext === undefined ? '' : contextLine(options.additionalStackContext);
    const head = `Error: ${error.message}`;
    const oldStack = typeof error.stack === 'string' ? error.stack : '';
    let stack = head + context + frames;
    if (options.includeOriginalStack === true && oldStack !== '') {
      const original = oldStack.startsWith(head) ? oldStack.slice(head.length).replace(/^\n/, '') : oldStack;
      stack += `\n\ncaused by\n${original}`;
    }
    marked.stack = stack;
    return marked;
  }
}
