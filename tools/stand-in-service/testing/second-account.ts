import type { StandInControl } from '../control.js';
import { DEMO_USER } from '../demo.js';

/** A second account of the service, beside the demo user. */
export const SECOND_USER = Object.freeze({ email: 'beta.user@example.com', name: 'Beta User' });

/** A document only the demo user may open: the other account is answered "not found". */
export const DEMO_USER_PRIVATE_DOC = Object.freeze({
  docId: 'AlphaOnly01',
  title: 'Alpha private plan',
  path: '/d/Alpha-private-plan_dAlphaOnly01',
});

/** Adds the second account and the demo user's private document to a stand-in. */
export function addSecondAccount(control: Pick<StandInControl, 'addUser' | 'addDocument'>): void {
  control.addUser(SECOND_USER);
  control.addDocument({
    docId: DEMO_USER_PRIVATE_DOC.docId,
    title: DEMO_USER_PRIVATE_DOC.title,
    ownerEmail: DEMO_USER.email,
  });
}
