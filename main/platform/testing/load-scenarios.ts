import type { WebContents, WebContentsEvents } from '../web-contents.js';

/** How one path of the scenario site answers. */
export interface SitePage {
  title?: string;
  /** Where the path redirects with a 302. */
  redirectTo?: string;
  /** Favicons the page declares. */
  favicons?: string[];
  status?: number;
}

/**
 * One scripted scenario: the site's pages, what the session's hooks do, and the loads to make
 * with the events they must fire, the same on every engine. Paths are of the site's host; a host
 * of its own fails to resolve.
 */
export interface LoadScenario {
  name: string;
  site: Record<string, SitePage>;
  /** The before-request hook: cancels paths ending in "/blocked", sends "/old" to "/new". */
  hooks?: boolean;
  /** Paths (or an unknown host's URL) loaded one after another. */
  loads: { path: string; fails?: number }[];
  events: string[];
  /** The page's history after the loads: it starts with the first load, with no blank entry before it. */
  history?: PageHistory;
}

/** What a page's navigation history answers. */
export interface PageHistory {
  length: number;
  activeIndex: number;
  canGoBack: boolean;
}

/** The answers of a page's navigation history, to compare with a scenario's. */
export function historyOf(page: WebContents): PageHistory {
  const history = page.navigationHistory;
  return { length: history.length(), activeIndex: history.getActiveIndex(), canGoBack: history.canGoBack() };
}

export const UNKNOWN_HOST_URL = 'https://nowhere.invalid/';

/** Events that say how a load went, in the order they fire. */
export const LOAD_EVENTS = [
  'did-start-loading',
  'did-start-navigation',
  'will-redirect',
  'did-redirect-navigation',
  'did-navigate',
  'dom-ready',
  'page-title-updated',
  'did-finish-load',
  'did-fail-provisional-load',
  'did-fail-load',
  'did-stop-loading',
  'page-favicon-updated',
  'ready-to-show',
] as const satisfies readonly (keyof WebContentsEvents)[];

const LOADED = ['did-navigate', 'dom-ready', 'page-title-updated', 'did-finish-load', 'did-stop-loading'];
const START = ['did-start-loading', 'did-start-navigation'];

export const LOAD_SCENARIOS: readonly LoadScenario[] = [
  {
    name: 'a redirect to a page with a title and an icon',
    site: { '/start': { redirectTo: '/final' }, '/final': { title: 'Final', favicons: ['/icon.png'] } },
    loads: [{ path: '/start' }],
    events: [
      ...START,
      'will-redirect',
      'did-redirect-navigation',
      ...LOADED,
      'page-favicon-updated',
      'ready-to-show',
    ],
    history: { length: 1, activeIndex: 0, canGoBack: false },
  },
  {
    name: 'two pages, one after the other',
    site: { '/one': { title: 'One' }, '/two': { title: 'Two' } },
    loads: [{ path: '/one' }, { path: '/two' }],
    events: [...START, ...LOADED, 'ready-to-show', ...START, ...LOADED, 'ready-to-show'],
    history: { length: 2, activeIndex: 1, canGoBack: true },
  },
  {
    name: 'an error status, which still loads',
    site: { '/missing': { status: 404, title: 'Not here' } },
    loads: [{ path: '/missing' }],
    events: [...START, ...LOADED, 'ready-to-show'],
  },
  {
    name: 'an unknown host',
    site: {},
    loads: [{ path: UNKNOWN_HOST_URL, fails: -105 }],
    events: [...START, 'did-fail-provisional-load:-105', 'did-fail-load:-105', 'did-stop-loading'],
  },
  {
    name: 'hooks that redirect one load and cancel another',
    site: { '/new': { title: 'New' } },
    hooks: true,
    loads: [{ path: '/old' }, { path: '/blocked', fails: -20 }],
    events: [
      ...START,
      'will-redirect',
      'did-redirect-navigation',
      ...LOADED,
      'ready-to-show',
      ...START,
      'did-fail-provisional-load:-20',
      'did-fail-load:-20',
      'did-stop-loading',
    ],
  },
];

/**
 * Records the load events of a page, failures with their code. A page must no longer report that
 * it loads once it says it stopped (the tab layer reveals a tab on that answer): a stop seen while
 * `isLoading()` still answers true is recorded as "did-stop-loading:still-loading".
 */
export function recordLoadEvents(page: WebContents): string[] {
  const seen: string[] = [];
  for (const name of LOAD_EVENTS) {
    page.on(name, (...args: unknown[]) => {
      if (name.startsWith('did-fail')) seen.push(`${name}:${String(args[1])}`);
      else if (name === 'did-stop-loading' && page.isLoading()) seen.push(`${name}:still-loading`);
      else seen.push(name);
    });
  }
  return seen;
}

/** The before-request hook the scenarios with hooks install. */
export function scenarioHook(
  details: { url: string },
  callback: (answer: { cancel?: boolean; redirectURL?: string }) => void,
): void {
  const url = new URL(details.url);
  if (url.pathname.endsWith('/blocked')) callback({ cancel: true });
  else if (url.pathname === '/old') callback({ redirectURL: new URL('/new', url).href });
  else callback({});
}
