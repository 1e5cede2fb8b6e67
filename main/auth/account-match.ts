import { UNKNOWN_SIGNED_OUT_EMAIL } from '../environments/index.js';

/** How a new sign-in relates to the partition's history. */
export type AccountMatch = 'noPrior' | 'sameAccount' | 'otherAccount';

function normalized(email: string | null | undefined): string {
  return (email ?? '').trim().toLowerCase();
}

/**
 * Whether the account just signed in is the one the partition last held: the e-mail last signed
 * out of it wins over the committed profile's; an unknown signed-out account is always another.
 * E-mails compare trimmed and without regard to case, and two blank e-mails never match.
 */
export function classifyAccountMatch(
  lastSignedOutEmail: string | null | undefined,
  committedProfileEmail: string | null | undefined,
  currentEmail: string | null | undefined,
): AccountMatch {
  const current = normalized(currentEmail);
  if (lastSignedOutEmail) {
    if (lastSignedOutEmail === UNKNOWN_SIGNED_OUT_EMAIL) return 'otherAccount';
    return current !== '' && normalized(lastSignedOutEmail) === current ? 'sameAccount' : 'otherAccount';
  }
  if (normalized(committedProfileEmail) !== '') {
    if (current === '') return 'noPrior';
    return normalized(committedProfileEmail) === current ? 'sameAccount' : 'otherAccount';
  }
  return 'noPrior';
}
