/**
 * The log file's own lines for the runtime's failure events: certificate errors and child
 * processes that went away, and for every page a renderer that went away, a failed load, a failed
 * provisional load, a bridge script that failed and a page that stopped responding. Each line
 * carries the runtime's name of its event, which the key-line rule of bug reports looks for.
 */
import { formatMessage } from '../../shared/core/logging/message-format.js';
import { redactUrl } from '../environments/index.js';
import type { App, WebContents } from '../platform/index.js';
import type { LogFileWriter } from './log-file-writer.js';

/** The engine's code of a load that was cut short on purpose (a navigation replaced it). */
const ERR_ABORTED = -3;

const TAG = '[RuntimeEvent]';

type EventWriter = Pick<LogFileWriter, 'warn' | 'info'>;

function line(event: string, fields: Record<string, unknown>): string {
  return formatMessage(`${TAG} ${event}`, [fields]);
}

/** The page's id and its address reduced to host and path; the address may be anyone's. */
function pageFields(page: WebContents): Record<string, unknown> {
  const url = page.isDestroyed() ? '' : page.getURL();
  return { webContentsId: page.id, url: url === '' ? '' : redactUrl(url) };
}

function watchPage(writer: EventWriter, page: WebContents): void {
  const loadFailure =
    (event: 'did-fail-load' | 'did-fail-provisional-load') =>
    (
      _e: unknown,
      errorCode: number,
      errorDescription: string,
      validatedUrl: string,
      isMainFrame: boolean,
    ) => {
      const text = line(event, {
        webContentsId: page.id,
        errorCode,
        errorDescription,
        url: redactUrl(validatedUrl),
        isMainFrame,
      });
      // A load replaced by the next navigation is routine; it stays out of the report's key lines.
      if (errorCode === ERR_ABORTED) writer.info(text);
      else writer.warn(text);
    };
  const removers = [
    page.on('render-process-gone', (_event, details) =>
      writer.warn(
        line('render-process-gone', {
          ...pageFields(page),
          reason: details.reason,
          exitCode: details.exitCode,
        }),
      ),
    ),
    page.on('did-fail-load', loadFailure('did-fail-load')),
    page.on('did-fail-provisional-load', loadFailure('did-fail-provisional-load')),
    page.on('preload-error', (_event, preloadPath, error) =>
      writer.warn(
        line('preload-error', { ...pageFields(page), preloadPath, message: error.message, name: error.name }),
      ),
    ),
    page.on('unresponsive', () => writer.warn(line('unresponsive', pageFields(page)))),
  ];
  page.once('destroyed', () => removers.forEach((remove) => remove()));
}

/** Listens for the life of the process; the writer writes what the runtime reports, in order. */
export function startRuntimeEventLogger(writer: EventWriter, app: Pick<App, 'on'>): void {
  app.on('certificate-error', (_event, page, url, error) =>
    writer.warn(line('certificate-error', { webContentsId: page.id, url: redactUrl(url), error })),
  );
  app.on('child-process-gone', (_event, details) =>
    writer.warn(
      line('child-process-gone', {
        type: details.type,
        reason: details.reason,
        exitCode: details.exitCode,
        ...(details.serviceName === undefined ? {} : { serviceName: details.serviceName }),
        ...(details.name === undefined ? {} : { name: details.name }),
      }),
    ),
  );
  app.on('web-contents-created', (_event, page) => watchPage(writer, page));
}
