import type { StandInDocumentInit, StandInUserInit } from './directory.js';

// What a stand-in starts with unless told otherwise, in a module of its own, so that a client run
// against a stand-in of another process names them without loading the stand-in.

/** The desktop client's OAuth registration, as the providers hold it. */
export const DESKTOP_CLIENT = Object.freeze({ id: 'tarn-desktop', redirectUris: ['tarn://auth/callback'] });

/** The user a stand-in starts with unless told otherwise. */
export const DEMO_USER: Readonly<StandInUserInit> = Object.freeze({
  email: 'demo.user@example.com',
  name: 'Demo User',
});

/** The documents a stand-in starts with unless told otherwise. */
export const DEMO_DOCUMENTS: readonly Readonly<StandInDocumentInit>[] = Object.freeze([
  { docId: 'Roadmap001', title: 'Roadmap', icon: 'map', starred: true },
  { docId: 'Meeting002', title: 'Meeting notes', icon: null },
  { docId: 'Budget0003', title: 'Budget 2027', icon: 'currency' },
]);
