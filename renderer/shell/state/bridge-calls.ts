/**
 * The bridge's calls for components, under the bridge's own names, so that one search for a
 * member finds every hop of its call: the component, the bridge script and the main process's
 * handler. `useShellRequests` hands a component the members it names, whose failures reach the
 * component; `useShellNotices` the fire-and-forget ones, whose failures are logged as warnings.
 * Each function reads the bridge when it runs (a test installs its double, a reloaded page gets a
 * new bridge) and keeps its identity for as long as the list of names stays the same.
 */
import { useMemo } from 'react';

import type { DesktopShellApi } from '../../../main/bridges/types/shell-api.js';
import { sendAndForget, shellBridge } from '../bridge.js';

type Call = (...args: never[]) => unknown;

/** The bridge's functions: its requests, notices and event subscriptions. */
export type ShellCallName = {
  [K in keyof DesktopShellApi]: DesktopShellApi[K] extends Call ? K : never;
}[keyof DesktopShellApi];

/** The named members of the bridge. */
export type ShellRequests<K extends ShellCallName> = Pick<DesktopShellApi, K>;

type Args<K extends ShellCallName> = Parameters<DesktopShellApi[K]>;

/**
 * How a notice's failure is logged: a text, which the error follows; or a text and the fields of
 * the call's arguments, which the error joins.
 */
export type NoticeFailure<A extends unknown[]> =
  string | { readonly text: string; readonly fields: (...args: A) => Readonly<Record<string, unknown>> };

/** The failure of each notice, by bridge member. */
export type ShellNoticeFailures<K extends ShellCallName> = {
  readonly [N in K]: NoticeFailure<Args<N>>;
};

/** The named members of the bridge as notices: each sends and returns at once. */
export type ShellNotices<K extends ShellCallName> = { readonly [N in K]: (...args: Args<N>) => void };

function callMember(bridge: DesktopShellApi, name: ShellCallName, args: readonly unknown[]): unknown {
  return Reflect.apply(bridge[name] as (...values: unknown[]) => unknown, bridge, args);
}

/** The named members, each reading the bridge when it runs; for code outside React. */
export function shellRequests<K extends ShellCallName>(names: readonly K[]): ShellRequests<K> {
  const requests: Partial<Record<ShellCallName, unknown>> = {};
  for (const name of names) requests[name] = (...args: unknown[]) => callMember(shellBridge(), name, args);
  return requests as ShellRequests<K>;
}

/** `shellRequests(names)`, made again only when the list of names changes. */
export function useShellRequests<K extends ShellCallName>(names: readonly K[]): ShellRequests<K> {
  const key = names.join(' ');
  // Keyed by the names, which a caller writes as a new array literal at each render.
  return useMemo(() => shellRequests(names), [key]);
}

/**
 * The notices of `failures`' members: a failure (a rejection, or a send that throws) is logged as
 * its entry says, never thrown into the component. Made again only when the list of members
 * changes; the failures are those of the render that made them.
 */
export function useShellNotices<K extends ShellCallName>(failures: ShellNoticeFailures<K>): ShellNotices<K> {
  const names = Object.keys(failures) as K[];
  const key = names.join(' ');
  return useMemo(() => {
    const notices: Partial<Record<ShellCallName, unknown>> = {};
    for (const name of names) {
      const failure = failures[name] as NoticeFailure<unknown[]>;
      notices[name] = (...args: unknown[]) => {
        const send = (bridge: DesktopShellApi) => callMember(bridge, name, args) as Promise<unknown> | void;
        if (typeof failure === 'string') sendAndForget(send, failure);
        else sendAndForget(send, failure.text, failure.fields(...args));
      };
    }
    return notices as ShellNotices<K>;
  }, [key]);
}
