import type { PageIpc } from '../platform/page/index.js';

/**
 * Sends a request and resolves with the answer its channel has in `Answers` (the answer tables of
 * `main/contract/answers.ts`). The main process's handlers are held to those types by the
 * compiler; the page cannot check what arrives, so this is the one place where an answer's type
 * is taken on trust.
 */
export function invokeContract<Answers, C extends keyof Answers & string>(
  ipc: Pick<PageIpc, 'invoke'>,
  channel: C,
  payload: readonly unknown[],
): Promise<Answers[C]> {
  return ipc.invoke(channel, ...payload) as Promise<Answers[C]>;
}
