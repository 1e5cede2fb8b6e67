import * as z from 'zod';

/** The find bar's search text, one of its two checked payloads. */
export const FindQueryPayload = z.strictObject({ text: z.string().max(65_536) });
/** The find bar's step to the next or previous match, the other checked payload. */
export const FindNavigatePayload = z.strictObject({ forward: z.boolean() });
