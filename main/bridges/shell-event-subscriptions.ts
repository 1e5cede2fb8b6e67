import type { ShellEvent, ShellEventPayloads } from '../contract/index.js';
import { shellEventPayloadSchema } from '../contract/shell-event-schemas.js';
import type { PageSide } from '../platform/page/index.js';
import type { ShellSubscription } from './types/shell-api.js';

/** Makes the subscription member of one shell event. */
export type ShellEventSubscriber = <E extends ShellEvent>(
  event: E,
) => ShellSubscription<ShellEventPayloads[E]>;

/**
 * The shell page's event subscriptions over one page listener per event. Each event's payload is
 * checked against its schema once, before any callback runs: one malformed event (a fault of the
 * main process) is dropped with one console line, instead of reaching code that reads its fields
 * and taking the window's whole screen down. A callback that throws is contained, so the other
 * callbacks of the event still run; the first throw of each event is logged, later ones are not,
 * so that a faulty callback on a busy event cannot flood the log.
 */
export function createShellEventSubscriber(
  page: Pick<PageSide, 'ipcRenderer' | 'console'>,
): ShellEventSubscriber {
  const callbacks = new Map<ShellEvent, Set<(payload: unknown) => void>>();
  const removers = new Map<ShellEvent, () => void>();
  const loggedThrows = new Set<ShellEvent>();

  const deliver = (event: ShellEvent, payload: unknown): void => {
    const checked = shellEventPayloadSchema(event).safeParse(payload);
    if (!checked.success) {
      page.console.error(`desktopShellApi: dropped a malformed "${event}" event`);
      return;
    }
    // A copy: a callback that unsubscribes (or subscribes) while the event is delivered changes
    // the next delivery, not this one.
    for (const callback of [...(callbacks.get(event) ?? [])]) {
      try {
        callback(checked.data);
      } catch (error) {
        if (loggedThrows.has(event)) continue;
        loggedThrows.add(event);
        page.console.error(`desktopShellApi: a listener of the "${event}" event threw:`, error);
      }
    }
  };

  return <E extends ShellEvent>(event: E): ShellSubscription<ShellEventPayloads[E]> =>
    (callback) => {
      // The page may pass the same function twice; each registration is its own entry.
      const entry = (payload: unknown): void => callback(payload as ShellEventPayloads[E]);
      let registered = callbacks.get(event);
      if (registered === undefined) {
        registered = new Set();
        callbacks.set(event, registered);
        removers.set(
          event,
          page.ipcRenderer.on(event, (_message, payload) => deliver(event, payload)),
        );
      }
      registered.add(entry);
      return () => {
        const current = callbacks.get(event);
        if (current === undefined || !current.delete(entry) || current.size > 0) return;
        callbacks.delete(event);
        removers.get(event)?.();
        removers.delete(event);
      };
    };
}
