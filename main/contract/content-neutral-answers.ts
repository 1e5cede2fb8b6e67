import type { ContentAnswer } from './answers.js';
import { ContentChannel } from './content-channels.js';
import type { ServiceOriginContentRequestChannel, WindowContentRequestChannel } from './sender-rules.js';

/** What a window request answers instead of an error, by what went wrong. */
export interface NeutralAnswers<A> {
  /** For a payload that fails its schema; absent: the request fails with the validation error. */
  readonly invalidPayload?: A;
  /** For a sender that is destroyed or belongs to no window: absent means an empty answer. */
  readonly unavailableSender?: A;
  /** For a frame that fails the service-origin rule. */
  readonly originDenied?: A;
}

/** The neutral answers of the window requests, given instead of an error. */
export const ContentNeutralAnswers: {
  readonly [C in WindowContentRequestChannel]: NeutralAnswers<ContentAnswer<C>>;
} = Object.freeze({
  // A page of no window gets an empty answer, which the document bridge turns into false.
  [ContentChannel.OpenUrlInNewTab]: Object.freeze({ invalidPayload: false }),
  [ContentChannel.GetAccessToken]: Object.freeze({
    invalidPayload: null,
    unavailableSender: null,
    originDenied: null,
  }),
  [ContentChannel.NotifyAuthExpired]: Object.freeze({
    invalidPayload: false,
    unavailableSender: false,
    originDenied: false,
  }),
});

/** Log tags of the requests that only the window's service origins may send. */
export const ServiceOriginTags = Object.freeze({
  [ContentChannel.GetAccessToken]: '[GetAccessToken]',
  [ContentChannel.NotifyAuthExpired]: '[NotifyAuthExpired]',
} satisfies Record<ServiceOriginContentRequestChannel, string>);
