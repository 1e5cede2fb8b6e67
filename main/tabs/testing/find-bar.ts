import type { FindBarAnchor, FindBarHost, FindBarPresenter } from '../manager/index.js';

/** A find bar that records what the tab manager asks of it; `host` answers as the bar's page would. */
export interface RecordingFindBar extends FindBarPresenter {
  host: FindBarHost | undefined;
  readonly shown: FindBarAnchor[];
  readonly relayouts: FindBarAnchor[];
  readonly results: { activeMatchOrdinal: number; matches: number }[];
  /** "animated" or "immediate", per hide. */
  readonly hides: string[];
  focused: number;
}

export function recordingFindBar(): RecordingFindBar {
  const bar: RecordingFindBar = {
    host: undefined,
    shown: [],
    relayouts: [],
    results: [],
    hides: [],
    focused: 0,
    setHost: (host) => void (bar.host = host),
    show: (anchor) => void bar.shown.push(anchor),
    focusInput: () => void (bar.focused += 1),
    relayout: (anchor) => void bar.relayouts.push(anchor),
    hide: () => void bar.hides.push('animated'),
    hideImmediately: () => void bar.hides.push('immediate'),
    pushResult: (result) => void bar.results.push(result),
  };
  return bar;
}
