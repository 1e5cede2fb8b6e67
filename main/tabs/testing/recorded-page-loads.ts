/**
 * Page event orders as the Chromium-backed runtime fired them for the stand-in's document page in
 * a run of the app, with what the page's `isLoading()` answered at each event. Tests replay them
 * on a headless page to hold the reveal rule to a real engine's order.
 */

/** One event of a recorded load; `loading` is the page's `isLoading()` at that moment. */
export interface RecordedPageEvent {
  readonly event:
    | 'did-start-loading'
    | 'did-start-navigation'
    | 'did-navigate'
    | 'dom-ready'
    | 'page-title-updated'
    | 'did-finish-load'
    | 'did-stop-loading'
    | 'ready-to-show';
  readonly loading: boolean;
  readonly title?: string;
}

/** A recorded load, and how `isLoading()` answers once its events are over. */
export interface RecordedPageLoad {
  readonly events: readonly RecordedPageEvent[];
  readonly loadingAfter: boolean;
}

const START: readonly RecordedPageEvent[] = [
  { event: 'did-start-loading', loading: true },
  { event: 'did-start-navigation', loading: true },
  { event: 'did-navigate', loading: true },
  { event: 'dom-ready', loading: true },
];

export const RECORDED_PAGE_LOADS = {
  /** A document opened in a new tab (a "tarn://open" link, or the shell's new tab). */
  'a document’s first load': {
    events: [
      ...START,
      { event: 'page-title-updated', loading: true, title: 'Roadmap - Lumora Zevo' },
      { event: 'did-finish-load', loading: true },
      { event: 'did-stop-loading', loading: false },
      { event: 'ready-to-show', loading: false },
    ],
    loadingAfter: false,
  },
  /** A reload: the title is unchanged, so no title event. */
  'a reload': {
    events: [
      ...START,
      { event: 'did-finish-load', loading: true },
      { event: 'did-stop-loading', loading: false },
      { event: 'ready-to-show', loading: false },
    ],
    loadingAfter: false,
  },
  /**
   * The order the runtime fired before its stop answered `isLoading()` false: the page reported
   * loading until its load call settled, after the last event.
   */
  'a stop while the page still reports loading': {
    events: [
      ...START,
      { event: 'page-title-updated', loading: true, title: 'Roadmap - Lumora Zevo' },
      { event: 'did-finish-load', loading: true },
      { event: 'did-stop-loading', loading: true },
      { event: 'ready-to-show', loading: true },
    ],
    loadingAfter: false,
  },
} as const satisfies Record<string, RecordedPageLoad>;
