import type { Log } from '../../../shared/core/logging/log.js';
import { withTimeoutOrUndefined } from '../../../shared/core/time/promise-utils.js';
import type { WebContents } from '../../platform/index.js';
import type {
  DocumentLoadSnapshot,
  RendererProcessSample,
  RendererResponsiveness,
} from '../../tabs/index.js';
import { formatBugReportSnapshot } from '../text/index.js';
import { RECENT_LOG_TAIL_HEADER } from './log-line-rules.js';
import type { BugReportScreenContext } from './submission/submit-bug-report.js';

/** How long the active page's performance figures may take before a report goes without them. */
export const RENDERER_PERFORMANCE_TIMEOUT_MS = 5_000;

/** The part of a tab record a report reads. */
export interface BugReportTab {
  readonly id: string;
  readonly url: string;
  readonly title: string;
  readonly docId: string | null;
  readonly isHomeTab: boolean;
  readonly isNewTabPlaceholder: boolean;
  readonly webContentsView: { readonly webContents: WebContents } | null;
}

/** The active tab as a report names it: "New tab", "Home", or the tab's title ("Document" when blank). */
export function bugReportScreenContext(tab: BugReportTab | null | undefined): BugReportScreenContext {
  if (tab === null || tab === undefined || tab.isNewTabPlaceholder) return { viewName: 'New tab' };
  const url = tab.url === '' ? {} : { url: tab.url };
  if (tab.isHomeTab) return { viewName: 'Home', ...url };
  return { viewName: tab.title === '' ? 'Document' : tab.title, ...url };
}

/** Where the diagnostics of a report come from; each is read when the report is sent. */
export interface BugReportDiagnosticsSources {
  readonly activeTab: () => BugReportTab | null | undefined;
  readonly scanKeyLogLines: () => Promise<string>;
  readonly readRecentLogTail: () => Promise<string>;
  readonly documentLoadSnapshot: (pageId: number | null) => DocumentLoadSnapshot;
  readonly sampleRendererProcess: (
    page: WebContents,
    responsiveness: RendererResponsiveness,
    elapsedMs: number,
  ) => RendererProcessSample;
  readonly recentRendererErrors: (tabId: string) => readonly string[];
  readonly previousStartUnfinished: () => boolean;
  readonly rendererPerformance: (page: WebContents) => Promise<string>;
  readonly documentLoadTimings: (page: WebContents) => Promise<string>;
  readonly gpuStatus: () => Promise<string>;
  /** The engagement of every window with this one named as the reporting window, and the process load. */
  readonly engagementText: () => string;
  /** The saved hang trace's line for a report tied to a hung-tab prompt, else the empty text. */
  readonly hangTraceLine: (hungTabReportId: number) => string;
  readonly log: Log;
}

const withMessage = (text: string, error: unknown): string =>
  error instanceof Error ? `${text}: ${error.message}` : text;

function livePage(tab: BugReportTab | null | undefined): WebContents | undefined {
  const page = tab?.webContentsView?.webContents;
  return page === undefined || page.isDestroyed() ? undefined : page;
}

function snapshotBlock(
  sources: BugReportDiagnosticsSources,
  tab: BugReportTab | null | undefined,
  page: WebContents | undefined,
): string {
  const load = sources.documentLoadSnapshot(page?.id ?? null);
  const sample =
    page === undefined
      ? undefined
      : sources.sampleRendererProcess(page, load.responsiveness, load.elapsedMs ?? 0);
  return formatBugReportSnapshot({
    docId: load.docId ?? tab?.docId ?? null,
    documentLoad: load.phase,
    elapsedMs: load.elapsedMs,
    loadTransitions: load.transitions,
    triggerSample: load.triggerSample,
    rendererMemoryMb: sample?.workingSetMb ?? null,
    sendSample: sample ?? null,
    recentErrors: tab === null || tab === undefined ? [] : sources.recentRendererErrors(tab.id),
    previousStartUnfinished: sources.previousStartUnfinished(),
  });
}

async function gpuStatus(sources: BugReportDiagnosticsSources): Promise<string> {
  try {
    return await sources.gpuStatus();
  } catch (error) {
    sources.log.warn(withMessage('Bug report GPU status snapshot failed', error));
    return '';
  }
}

/**
 * The diagnostics text of one report, read at send time: the key log lines, the recent log tail,
 * the active page's performance, the GPU status, the hang trace, the load timings, the
 * engagement figures, the snapshot block and the hung-tab report text, the empty ones left out.
 * Its size is fitted to the logs cell later, by the submission.
 */
export async function gatherBugReportDiagnostics(
  sources: BugReportDiagnosticsSources,
  report: { readonly hungTabReportId: number | undefined; readonly hungTabReportText: string },
): Promise<string> {
  const logs = Promise.all([sources.scanKeyLogLines(), sources.readRecentLogTail()]);
  const tab = sources.activeTab();
  const page = livePage(tab);
  const snapshot = snapshotBlock(sources, tab, page);
  const pageTexts =
    page === undefined
      ? Promise.resolve(['', ''])
      : Promise.all([
          withTimeoutOrUndefined(RENDERER_PERFORMANCE_TIMEOUT_MS, sources.rendererPerformance(page)).then(
            (text) => text ?? '',
          ),
          sources.documentLoadTimings(page).catch((error: unknown) => {
            sources.log.warn(withMessage('Bug report load timings failed', error));
            return '';
          }),
        ]);
  const [[keyLines, tail], [performance, loadTimings], gpu] = await Promise.all([
    logs,
    pageTexts,
    gpuStatus(sources),
  ]);
  const engagement = sources.engagementText();
  const hangTrace = report.hungTabReportId === undefined ? '' : sources.hangTraceLine(report.hungTabReportId);
  const tailBlock = keyLines !== '' && tail !== '' ? `${RECENT_LOG_TAIL_HEADER}\n${tail}` : tail;
  return [
    keyLines,
    tailBlock,
    performance,
    gpu,
    hangTrace,
    loadTimings,
    engagement,
    snapshot,
    report.hungTabReportText,
  ]
    .filter((text) => text !== '')
    .join('\n');
}
