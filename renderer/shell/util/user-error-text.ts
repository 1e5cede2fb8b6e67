/** What a user reads when a failure carries no text of its own. */
export const GENERIC_USER_ERROR_TEXT = 'Something went wrong. Please try again.';

// A failed bridge request reads "Error invoking remote method '<channel>': <main's message>", and
// the main process's message may begin with its own "Error: ".
const BRIDGE_PREFIX = /^Error invoking remote method '[^']*':\s*(?:Error:\s*)?/;

function stripBridgePrefix(text: string): string {
  return text.replace(BRIDGE_PREFIX, '');
}

/** The text a user sees for a failed request or a main-process error text. */
export function toUserErrorText(value: unknown): string {
  if (value instanceof Error) {
    const text = stripBridgePrefix(value.message);
    return text.trim() === '' ? GENERIC_USER_ERROR_TEXT : text;
  }
  if (typeof value === 'string' && value.trim() !== '') return stripBridgePrefix(value);
  return GENERIC_USER_ERROR_TEXT;
}
