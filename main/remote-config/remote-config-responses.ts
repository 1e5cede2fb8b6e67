/**
 * The shapes of the installations and remote-configuration answers. Kept off the start path: the
 * client loads this module (and the schema library) with its first fetch.
 */
import * as z from 'zod';

const text = z.string().min(1);

const CreateInstallationResponse = z.looseObject({
  fid: text,
  refreshToken: text,
  authToken: z.looseObject({ token: text, expiresIn: text }),
});

const AuthTokenResponse = z.looseObject({ token: text, expiresIn: text });

const FetchResponse = z.looseObject({
  entries: z.record(z.string(), z.string()).optional(),
  state: z.enum(['UPDATE', 'NO_CHANGE', 'NOCHANGE', 'INSTANCE_STATE_UNSPECIFIED']).optional(),
  templateVersion: z.union([z.string(), z.number()]).optional(),
});

export type CreateInstallationAnswer = z.infer<typeof CreateInstallationResponse>;
export type AuthTokenAnswer = z.infer<typeof AuthTokenResponse>;
export type FetchAnswer = z.infer<typeof FetchResponse>;

/** A checked answer, or the validation message (field paths and what was expected, never a value). */
export type Checked<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

function check<T>(schema: z.ZodType<T>, value: unknown): Checked<T> {
  const result = schema.safeParse(value);
  if (result.success) return { ok: true, value: result.data };
  const message = result.error.issues
    .map((issue) => `${issue.path.length === 0 ? '(body)' : issue.path.join('.')}: ${issue.message}`)
    .join('; ');
  return { ok: false, message };
}

export const checkCreateInstallationAnswer = (value: unknown): Checked<CreateInstallationAnswer> =>
  check(CreateInstallationResponse, value);
export const checkAuthTokenAnswer = (value: unknown): Checked<AuthTokenAnswer> =>
  check(AuthTokenResponse, value);
export const checkFetchAnswer = (value: unknown): Checked<FetchAnswer> => check(FetchResponse, value);
