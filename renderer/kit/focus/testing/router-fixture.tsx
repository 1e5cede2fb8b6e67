import { act, render, type RenderResult } from '@testing-library/react';
import { createRef, type ReactElement } from 'react';

import type { RecordingLog } from '../../../../shared/core/logging/testing/recording-log.js';
import { TimerService } from '../../../../shared/core/time/timer-service.js';
import { recordLogger } from '../../../testing/index.js';
import { addressToString } from '../focus-address.js';
import type { FocusLocation } from '../focus-frame.js';
import { FocusRouter, type FocusRouterProps } from '../focus-router.js';

/** A location as one line: each frame as "origin>active", frames joined by " | ". */
export function describeLocation(location: FocusLocation): string {
  return location
    .map(
      ({ originAddress, activeAddress }) =>
        `${addressToString(originAddress)}>${addressToString(activeAddress)}`,
    )
    .join(' | ');
}

/** What `renderInRouter` gives a test. */
export interface RouterFixture extends RenderResult {
  router: FocusRouter;
  /** Each "LocationUpdated" as "<source>: <old> => <new>". */
  updates: string[];
  log: RecordingLog;
  /** The focused address's text form. */
  focused(): string;
  /** Renders new page content inside the same router. */
  renderPage(page: ReactElement): void;
}

/**
 * Renders the page inside a `FocusRouter` (in a div, the root route's element, test id "root"),
 * with the page's timer registry and a recording logger.
 */
export function renderInRouter(
  page: ReactElement,
  props: Omit<FocusRouterProps, 'children'> = {},
): RouterFixture {
  if (TimerService.maybeGetInstance() === undefined) {
    TimerService.setInstance(new TimerService());
  }
  const log = recordLogger();
  const ref = createRef<FocusRouter>();
  const view = (content: ReactElement): ReactElement => (
    <FocusRouter ref={ref} {...props}>
      <div data-testid="root">{content}</div>
    </FocusRouter>
  );
  const result = render(view(page));
  const router = ref.current as FocusRouter;
  const updates: string[] = [];
  router.onLocationUpdated(({ source, oldLocation, newLocation }) =>
    updates.push(`${source}: ${describeLocation(oldLocation)} => ${describeLocation(newLocation)}`),
  );
  return {
    ...result,
    router,
    updates,
    log,
    focused: () => addressToString(router.getActiveAddress()),
    renderPage: (content) => result.rerender(view(content)),
  };
}

/** Runs the router call inside React's act, so the transition it starts is applied before the test goes on. */
export function inAct(call: () => void): void {
  act(call);
}

/** Lets the router's 0 ms passes and timers run. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
