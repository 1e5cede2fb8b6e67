import type { FindInPageOptions, StopFindAction } from '../web-contents.js';
import { HeadlessPlatformEvent } from '../in-process/emitter.js';
import type { PageEngineHost, PageEngineState } from './engine-state.js';

/** Find in page, carried out by the bridges' world of the top frame; none while it is not there. */
export class PageFind {
  constructor(
    private readonly _state: Pick<PageEngineState, 'bridgeContext'>,
    private readonly _host: Pick<PageEngineHost, 'page' | 'isDestroyed' | 'callHost'>,
  ) {}

  /** Looks for `text`; its one "found-in-page" is the final update of request `requestId`. */
  find(text: string, options: FindInPageOptions, requestId: number): void {
    const context = this._state.bridgeContext;
    if (context === null) return;
    void this._host
      .callHost(context, 'find', [
        text,
        options.forward !== false,
        options.findNext ?? false,
        options.matchCase ?? false,
      ])
      .then((answer) => {
        const [matches, ordinal] = Array.isArray(answer) ? (answer as number[]) : [0, 0];
        if (this._host.isDestroyed()) return;
        this._host.page.emit('found-in-page', new HeadlessPlatformEvent(), {
          requestId,
          activeMatchOrdinal: ordinal ?? 0,
          matches: matches ?? 0,
          finalUpdate: true,
        });
      });
  }

  stop(action: StopFindAction): void {
    if (this._state.bridgeContext !== null)
      void this._host.callHost(this._state.bridgeContext, 'stopFind', [action]);
  }
}
