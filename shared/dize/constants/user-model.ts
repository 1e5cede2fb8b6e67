/** The kind of a user as shown in avatars and the collaborator roster. */
export enum UserKind {
  User = 'User',
  Agent = 'Agent',
  Pseudonymous = 'Pseudonymous',
  Anonymous = 'Anonymous',
  System = 'System',
}
Object.freeze(UserKind);

const ANONYMOUS_USER_ID = -1;
const PSEUDONYMOUS_USER_ID_MAX = -1000;

/** Whether the id belongs to a signed-up user (ids above 0). */
export function isRealUserId(userId: number): boolean {
  return userId > 0;
}

/** Whether the id is the anonymous user's (-1). */
export function isAnonymousUserId(userId: number): boolean {
  return userId === ANONYMOUS_USER_ID;
}

/** Whether the id belongs to a pseudonymous user (-1000 and below). */
export function isPseudonymousUserId(userId: number): boolean {
  return userId <= PSEUDONYMOUS_USER_ID_MAX;
}

/** Whether the id belongs to an end user: a pseudonymous or a real one. 0 and -2 to -999 are not. */
export function isEndUserId(userId: number): boolean {
  return isPseudonymousUserId(userId) || isRealUserId(userId);
}

/** The ranges of user ids. */
export const UserIdKinds = Object.freeze({
  isRealUserId,
  isAnonymousUserId,
  isPseudonymousUserId,
  isEndUserId,
});

/** The fields of a user, as a page's user snapshots carry them. */
export interface UserSnapshot {
  userId: number;
  loginId: string;
  name: string;
  pictureUrl: string | null;
  pictureSource: string | null;
  domainName: string | null;
  creationTimestamp?: number;
  firstSessionTimestamp?: number;
}

/** The optional fields given when a user is built. */
export interface UserModelOptions {
  name?: string;
  pictureUrl?: string | null;
  pictureSource?: string | null;
  domainName?: string | null;
  creationTimestamp?: number | null;
  firstSessionTimestamp?: number | null;
}

const SNAPSHOT_FIELDS = [
  'userId',
  'loginId',
  'name',
  'pictureUrl',
  'pictureSource',
  'domainName',
  'creationTimestamp',
  'firstSessionTimestamp',
] as const satisfies readonly (keyof UserSnapshot)[];

// The members of the record that it has (own or inherited), among the fields named.
function pickFields(record: object, fields: readonly string[]): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  for (const field of fields) {
    if (field in record) {
      picked[field] = (record as Record<string, unknown>)[field];
    }
  }
  return picked;
}

// The record without its members that hold the empty text.
function withoutEmptyTexts(record: object): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const key in record) {
    const value = (record as Record<string, unknown>)[key];
    if (value !== '') {
      kept[key] = value;
    }
  }
  return kept;
}

/** One user of the service. */
export class UserModel implements UserSnapshot {
  userId: number;
  loginId: string;
  name: string;
  pictureUrl: string | null;
  pictureSource: string | null;
  domainName: string | null;
  creationTimestamp?: number;
  firstSessionTimestamp?: number;

  constructor(loginId: string, userId: number, options: UserModelOptions = {}) {
    this.loginId = loginId;
    this.userId = userId;
    this.name = options.name ?? loginId ?? '';
    this.pictureUrl = options.pictureUrl ?? null;
    this.pictureSource = options.pictureSource ?? null;
    this.domainName = options.domainName ?? null;
    this.creationTimestamp = options.creationTimestamp ?? undefined;
    this.firstSessionTimestamp = options.firstSessionTimestamp ?? undefined;
  }

  /** A user built from a snapshot; empty texts in the snapshot keep the defaults (an empty name reads as the login id). */
  static fromUserSnapshot(
    snapshot: Readonly<Partial<UserSnapshot>> & Pick<UserSnapshot, 'loginId' | 'userId'>,
  ): UserModel {
    const user = new UserModel(snapshot.loginId, snapshot.userId);
    user.hydrate(withoutEmptyTexts(snapshot));
    return user;
  }

  /** A record of the user's eight fields. */
  snapshot(): UserSnapshot {
    return pickFields(this, SNAPSHOT_FIELDS) as unknown as UserSnapshot;
  }

  /** Copies the user fields that the record holds, even those it holds without a value; other keys are ignored. */
  hydrate(record: Readonly<Partial<UserSnapshot>>): void {
    Object.assign(this, pickFields(record, SNAPSHOT_FIELDS));
  }

  /** The same as `hydrate`. */
  mergeUserInfo(record: Readonly<Partial<UserSnapshot>>): void {
    this.hydrate(record);
  }

  /** Whether this is the anonymous user. */
  isAnonymous(): boolean {
    return isAnonymousUserId(this.userId);
  }

  /** Whether this is a pseudonymous user. */
  isPseudonymous(): boolean {
    return isPseudonymousUserId(this.userId);
  }

  /** Whether this is an end user (pseudonymous or real). */
  isEndUser(): boolean {
    return isEndUserId(this.userId);
  }

  /** Whether this is a signed-up user. */
  isRealUser(): boolean {
    return isRealUserId(this.userId);
  }
}

/** The shared anonymous user: id -1, empty login id and name. */
export const AnonymousUser: UserModel = Object.freeze(new UserModel('', ANONYMOUS_USER_ID));
