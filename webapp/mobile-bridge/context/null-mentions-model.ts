/** The mentions model of a page that has none: every question answers "no mentions". */
import { BubblingEventEmitter } from '../../../shared/core/base/bubbling-event-emitter.js';

/** The counts of a mentions model. */
export interface MentionsCount {
  total: number;
  unread: number;
}

/** The signed-in user as the mentions model knows them. */
export interface MentionsUserInfo {
  userId: number;
  lastViewedMentionTimestamp: number | null;
}

/** See the module comment. */
export class NullMentionsModel extends BubblingEventEmitter {
  get hadMoreMentionsAfterInitialFetch(): boolean {
    return false;
  }

  get hasMoreMentions(): boolean {
    return false;
  }

  get thisDocOnlyMentions(): boolean {
    return false;
  }

  get mindraOnlyMentions(): boolean {
    return false;
  }

  get latestMentionTimestamp(): null {
    return null;
  }

  /** A new empty list on every read, so no reader can fill another's. */
  get mentions(): unknown[] {
    return [];
  }

  /** A new empty list on every read. */
  get mentionTimestampsInView(): number[] {
    return [];
  }

  get sendMobileNotifications(): undefined {
    return undefined;
  }

  get pushNotificationAuthorizationAction(): undefined {
    return undefined;
  }

  get userInfo(): MentionsUserInfo {
    return { userId: -1, lastViewedMentionTimestamp: null };
  }

  /** Never settles: there is nothing to complete. */
  awaitCompletedMentions(): Promise<void> {
    return new Promise<void>(() => undefined);
  }

  getMentionsCount(): MentionsCount {
    return { total: 0, unread: 0 };
  }

  getMentionsViewData(): unknown[] {
    return [];
  }

  dispose(): void {}
  fetchMore(): void {}
  markThisDocMentionsRead(): void {}
  markAllMentionsRead(): void {}
  markMentionRead(_mention: unknown): void {}
  onMentionsUpdated(): void {}
  onLastViewedMentionTimestampUpdated(_timestamp: unknown): void {}
  setSendEmailNotifications(_value: unknown): void {}
  setSendMobileNotifications(_value: unknown): void {}
  setMentionsEmailNotificationsEnabled(_first: unknown, _second: unknown): void {}
  updateLastViewedMentionTimestamp(_timestamp: unknown): void {}
  updateDocId(_id: unknown): void {}
  updatePushNotificationAuthorizationAction(_action: unknown): void {}
  updateThisDocOnlyMentions(_value: unknown): void {}
  reloadAllMentions(): void {}
  restoreMentionsFetchScope(): void {}
  updateMindraOnlyMentions(_value: unknown): void {}
}
