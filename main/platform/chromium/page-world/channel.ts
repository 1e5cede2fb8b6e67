/**
 * A synchronous channel between a page's main world and the bridges' isolated world. The two
 * worlds share the document but no script objects; a DOM event dispatched in one is heard at once
 * in the other, its detail copied as a structured clone. The channel is a detached element that
 * only the two worlds hold, found through a one-time handshake on the document under a secret
 * event name, so the page cannot listen in. Both sides run before the page's own code, in either
 * order.
 */

/** The two ends. */
export type ChannelSide = 'main' | 'isolated';

/** Answers one message from the other side; the answer is returned to the sender synchronously. */
export type ChannelHandler = (message: unknown) => unknown;

/** A connected end: `send` delivers at once and returns the other side's answer. */
export interface ChannelEnd {
  /** Whether the other side has been found. */
  readonly connected: boolean;
  /** Delivers a message; queues it until the other side is found. */
  send(message: unknown): unknown;
  /** Runs `callback` once the other side is found (at once when it is). */
  whenConnected(callback: () => void): void;
}

// Taken before the page's code runs, so a page that replaces them later changes nothing here.
const dispatch = EventTarget.prototype.dispatchEvent;
const listen = EventTarget.prototype.addEventListener;
const unlisten = EventTarget.prototype.removeEventListener;
const apply = Reflect.apply;
const Custom = CustomEvent;
const Focus = FocusEvent;

/** Opens this side's end of the channel named by `token`. */
export function openChannel(token: string, side: ChannelSide, handler: ChannelHandler): ChannelEnd {
  const other: ChannelSide = side === 'main' ? 'isolated' : 'main';
  const helloFrom = (who: ChannelSide): string => `${token}:hello:${who}`;
  const ackFrom = (who: ChannelSide): string => `${token}:ack:${who}`;
  const messageTo = (who: ChannelSide): string => `${token}:message:${who}`;
  const answerTo = (who: ChannelSide): string => `${token}:answer:${who}`;

  let node: EventTarget | null = null;
  let connected = false;
  let answer: unknown;
  const waiting: (() => void)[] = [];

  const onMessage = (event: Event): void => {
    const result = handler((event as CustomEvent<unknown>).detail);
    if (node) apply(dispatch, node, [new Custom(answerTo(other), { detail: result })]);
  };
  const onAnswer = (event: Event): void => {
    answer = (event as CustomEvent<unknown>).detail;
  };
  const use = (target: EventTarget): void => {
    if (node) {
      apply(unlisten, node, [messageTo(side), onMessage]);
      apply(unlisten, node, [answerTo(side), onAnswer]);
    }
    node = target;
    apply(listen, node, [messageTo(side), onMessage]);
    apply(listen, node, [answerTo(side), onAnswer]);
  };
  const connect = (): void => {
    connected = true;
    for (const callback of waiting.splice(0)) callback();
  };

  // The other side started first and announces its node: take it and acknowledge.
  const onHello = (event: Event): void => {
    event.stopImmediatePropagation();
    const target = (event as FocusEvent).relatedTarget;
    if (!target) return;
    use(target);
    apply(dispatch, target, [new Custom(ackFrom(side))]);
    apply(unlisten, document, [helloFrom(other), onHello, true]);
    connect();
  };
  apply(listen, document, [helloFrom(other), onHello, true]);

  // Announce our own node; an acknowledgement means the other side was already there.
  const candidate = document.createElement('span');
  use(candidate);
  const onAck = (): void => {
    apply(unlisten, document, [helloFrom(other), onHello, true]);
    connect();
  };
  apply(listen, candidate, [ackFrom(other), onAck, { once: true }]);
  apply(dispatch, document, [new Focus(helloFrom(side), { relatedTarget: candidate })]);

  return {
    get connected() {
      return connected;
    },
    send(message: unknown): unknown {
      if (!node) return undefined;
      answer = undefined;
      apply(dispatch, node, [new Custom(messageTo(other), { detail: message })]);
      const result = answer;
      answer = undefined;
      return result;
    },
    whenConnected(callback: () => void): void {
      if (connected) callback();
      else waiting.push(callback);
    },
  };
}
