import { randomBytes, randomUUID } from 'node:crypto';

/** A signed-up user of the service. */
export interface StandInUser {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  /** The password of the sign-in page. */
  readonly password: string;
}

/** What a user is added with; a missing password is made up and returned in the record. */
export interface StandInUserInit {
  email: string;
  name?: string;
  password?: string;
}

/** How a document's page behaves in a browser. */
export interface DocumentPageBehaviour {
  /** The server holds the page's answer this long. */
  loadDelayMs?: number;
  /** After its load the page spins forever in an event handler it keeps dispatching, so it stops responding. */
  hang?: boolean;
  /** The page's script exhausts the page's memory, so the engine kills its renderer. */
  crash?: boolean;
  /** Operations the page holds unsynced; its probe reports them and a flush clears them. */
  unsyncedOps?: number;
  /** How a flush ends: "succeed" (default), "fail" or "never" (it never answers). */
  flush?: 'succeed' | 'fail' | 'never';
  /** Once loaded, the page prints this console error (or each of these in turn) so many times. */
  consoleErrors?: { message: string | readonly string[]; times: number };
  /** Once loaded, the page fetches "/stand-in/broken", whose connection the stand-in cuts. */
  brokenRequest?: boolean;
  /**
   * The page loads its document from this many snapshot files of the content host before it
   * reports the load ready, marking and measuring each download and the hydration as the web
   * application does; none by default.
   */
  snapshotShards?: number;
}

/** A document of the service. */
export interface StandInDocument {
  readonly docId: string;
  readonly title: string;
  readonly icon: string | null;
  /** The e-mail of its owner; a document without one is listed for everyone. */
  readonly ownerEmail: string | undefined;
  readonly starred: boolean;
  readonly workspaceId: string;
  /** Last activity, milliseconds since the epoch. */
  readonly lastActivityAt: number;
  readonly page: Readonly<DocumentPageBehaviour>;
}

/** What a document is added with. */
export interface StandInDocumentInit {
  docId?: string;
  title: string;
  icon?: string | null;
  ownerEmail?: string;
  starred?: boolean;
  workspaceId?: string;
  lastActivityAt?: number;
  page?: DocumentPageBehaviour;
}

/** One push-token registration the service holds. */
export interface NotificationTokenRecord {
  readonly token: string;
  readonly deviceId: string;
  readonly tokenType: string;
  readonly description: string;
  readonly email: string;
}

/** The desktop preferences row of an account. */
export interface DesktopPreferencesRow {
  openLinksInDesktopApp: boolean | null;
  modificationTimestamp: number | null;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random id of `length` letters and digits, like the service's object ids. */
export function randomId(length = 10): string {
  return [...randomBytes(length)].map((b) => ID_ALPHABET[b % ID_ALPHABET.length]).join('');
}

/** A random opaque secret (tokens, codes, cookies). */
export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** The service's accounts and content: users, documents, push tokens and preferences. */
export class Directory {
  private readonly _users = new Map<string, StandInUser>();
  private readonly _documents = new Map<string, StandInDocument>();
  private readonly _notificationTokens = new Map<string, NotificationTokenRecord>();
  private readonly _preferences = new Map<string, DesktopPreferencesRow>();

  /** Adds (or replaces, by e-mail) a user. */
  addUser(init: StandInUserInit): StandInUser {
    const email = init.email.trim().toLowerCase();
    const user: StandInUser = Object.freeze({
      id: this._users.get(email)?.id ?? randomUUID(),
      email,
      name: init.name ?? email.split('@')[0] ?? email,
      password: init.password ?? randomSecret(12),
    });
    this._users.set(email, user);
    return user;
  }

  /** The user with this e-mail (compared without regard to case and surrounding blanks). */
  userByEmail(email: string): StandInUser | undefined {
    return this._users.get(email.trim().toLowerCase());
  }

  userById(id: string): StandInUser | undefined {
    return [...this._users.values()].find((user) => user.id === id);
  }

  /** Adds (or replaces, by id) a document. */
  addDocument(init: StandInDocumentInit): StandInDocument {
    const doc: StandInDocument = Object.freeze({
      docId: init.docId ?? randomId(),
      title: init.title,
      icon: init.icon ?? null,
      ownerEmail: init.ownerEmail?.trim().toLowerCase(),
      starred: init.starred ?? false,
      workspaceId: init.workspaceId ?? 'ws-stand-in',
      lastActivityAt: init.lastActivityAt ?? Date.now(),
      page: Object.freeze({ ...init.page }),
    });
    this._documents.set(doc.docId, doc);
    return doc;
  }

  /** Changes a document; false when there is none with that id. */
  updateDocument(docId: string, changes: Partial<Omit<StandInDocumentInit, 'docId'>>): boolean {
    const doc = this._documents.get(docId);
    if (!doc) return false;
    this.addDocument({ ...doc, ...changes, docId, page: { ...doc.page, ...changes.page } });
    return true;
  }

  document(docId: string): StandInDocument | undefined {
    return this._documents.get(docId);
  }

  /** The documents a user sees, most recent activity first. */
  documentsFor(user: StandInUser): StandInDocument[] {
    return [...this._documents.values()]
      .filter((doc) => doc.ownerEmail === undefined || doc.ownerEmail === user.email)
      .sort((a, b) => b.lastActivityAt - a.lastActivityAt);
  }

  /** Records a push token; false when that token is registered already. */
  registerNotificationToken(record: NotificationTokenRecord): boolean {
    if (this._notificationTokens.has(record.token)) return false;
    this._notificationTokens.set(record.token, Object.freeze({ ...record }));
    return true;
  }

  /** Removes a push token of the user; false when the user has no such token. */
  unregisterNotificationToken(token: string, user: StandInUser): boolean {
    if (this._notificationTokens.get(token)?.email !== user.email) return false;
    return this._notificationTokens.delete(token);
  }

  notificationTokens(): NotificationTokenRecord[] {
    return [...this._notificationTokens.values()];
  }

  /** The preferences row of a user; a user who never wrote one has nulls. */
  preferences(user: StandInUser): DesktopPreferencesRow {
    return {
      ...(this._preferences.get(user.email) ?? { openLinksInDesktopApp: null, modificationTimestamp: null }),
    };
  }

  /** Stores a user's preference and stamps it with a timestamp later than the one before. */
  setPreferences(user: StandInUser, openLinksInDesktopApp: boolean): DesktopPreferencesRow {
    const previous = this._preferences.get(user.email)?.modificationTimestamp ?? 0;
    const row = { openLinksInDesktopApp, modificationTimestamp: Math.max(Date.now(), previous + 1) };
    this._preferences.set(user.email, row);
    return { ...row };
  }
}
