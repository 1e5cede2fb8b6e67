import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogLevel } from '../../core/logging/log-levels.js';
import type { LogEventProperties, PrimaryLogTransport } from '../../core/logging/log-transport.js';
import { Logger } from '../../core/logging/logger.js';
import { RecordingLog } from '../../core/logging/testing/recording-log.js';
import { ComponentId, ComponentInteraction } from './component-id.js';
import { ProductEvent } from './product-event.js';
import { ProductEventTracker } from './product-event-tracker.js';

/** A tracker over the process logger with a primary transport that keeps what it is sent. */
function trackerWithTransport() {
  const sent: [string, LogEventProperties][] = [];
  const transport: PrimaryLogTransport = {
    sendLog: () => undefined,
    sendEvent: (name, properties) => void sent.push([name, properties]),
    sendAnonymousEvent: () => undefined,
    sendVisbilityChangePerfMetric: () => undefined,
    sendEventWithKeepalive: () => undefined,
  };
  Logger.setTransport(transport, LogLevel.Trace);
  const log = new RecordingLog();
  return { tracker: new ProductEventTracker({ log }), sent, log };
}

afterEach(() => Logger.useBaseLogger());

describe('ProductEventTracker', () => {
  it('reports an event through the logger, then to every sink in order with the caller’s properties', () => {
    const { tracker, sent } = trackerWithTransport();
    const seen: string[] = [];
    const properties = { docId: 'd1' };
    tracker.addProductEventSink((name, props) => seen.push(`first ${name} ${JSON.stringify(props)}`));
    tracker.addProductEventSink((name) => seen.push(`second ${name}`));
    tracker.trackProductEvent(ProductEvent.DocListButtonClicked, properties);
    tracker.trackUntypedProductEvent('inNeitherVocabulary', {});
    expect(sent.map(([name, props]) => [name, props.docId, typeof props.eventId])).toEqual([
      ['docListButtonClicked', 'd1', 'string'],
      ['inNeitherVocabulary', undefined, 'string'],
    ]);
    expect(seen).toEqual([
      'first docListButtonClicked {"docId":"d1"}',
      'second docListButtonClicked',
      'first inNeitherVocabulary {}',
      'second inNeitherVocabulary',
    ]);
    expect(properties).toEqual({ docId: 'd1' });
  });

  it('keeps a caller’s event id only for "navigate"', () => {
    const { tracker, sent } = trackerWithTransport();
    tracker.trackProductEvent(ProductEvent.Navigate, { eventId: 'mine' });
    tracker.trackProductEvent(ProductEvent.Navigate, { eventId: '' });
    tracker.trackProductEvent(ProductEvent.DocViewed, { eventId: 'mine' });
    const [kept, emptyReplaced, otherReplaced] = sent.map(([, props]) => props.eventId);
    expect(kept).toBe('mine');
    expect(emptyReplaced).not.toBe('');
    expect(otherReplaced).not.toBe('mine');
  });

  it('logs a failing sink and still runs the later ones', () => {
    const { tracker, log } = trackerWithTransport();
    const later = vi.fn();
    tracker.addProductEventSink(() => {
      throw new Error('sink broke');
    });
    tracker.addProductEventSink(later);
    expect(() => tracker.trackProductEvent(ProductEvent.DocViewed, {})).not.toThrow();
    expect(later).toHaveBeenCalledWith('docViewed', {});
    expect(log.texts('warn')).toEqual([
      expect.stringMatching(/^\[browser_user_event\] sink failed for docViewed .*sink broke/),
    ]);
  });

  it('holds a sink once; its remover takes it out and may be called again', () => {
    const { tracker } = trackerWithTransport();
    const sink = vi.fn();
    const removeFirst = tracker.addProductEventSink(sink);
    const removeSecond = tracker.addProductEventSink(sink);
    tracker.trackProductEvent(ProductEvent.DocViewed, {});
    expect(sink).toHaveBeenCalledTimes(1);
    removeSecond();
    removeFirst();
    tracker.trackProductEvent(ProductEvent.DocViewed, {});
    expect(sink).toHaveBeenCalledTimes(1);
  });

  it('delivers an event tracked from inside a sink to every sink before the rest see the first', () => {
    const { tracker } = trackerWithTransport();
    const order: string[] = [];
    tracker.addProductEventSink((name) => {
      order.push(`a:${name}`);
      if (name === 'applyLocalOperation') tracker.trackProductEvent(ProductEvent.DocEdited, {});
    });
    tracker.addProductEventSink((name) => order.push(`b:${name}`));
    tracker.trackProductEvent(ProductEvent.ApplyLocalOperation, {});
    expect(order).toEqual(['a:applyLocalOperation', 'a:docEdited', 'b:docEdited', 'b:applyLocalOperation']);
  });

  it('reports component interactions to the logger only, and refuses any other interaction', () => {
    const { tracker, sent } = trackerWithTransport();
    const sink = vi.fn();
    tracker.addProductEventSink(sink);
    tracker.trackComponentEvent(ComponentId.AccountMenuButton, ComponentInteraction.Clicked, { row: 1 });
    tracker.trackComponentEvent(ComponentId.BackToDocList, ComponentInteraction.Impression);
    expect(sent.map(([name, { eventId: _id, ...rest }]) => [name, rest])).toEqual([
      ['componentClicked', { componentId: 'account-menu-button', detail: { row: 1 } }],
      ['componentImpression', { componentId: 'back-to-doc-list' }],
    ]);
    expect(sink).not.toHaveBeenCalled();
    expect(() => tracker.trackComponentEvent(ComponentId.Noop, 'hover' as ComponentInteraction)).toThrow(
      'Unreachable code hit with value hover',
    );
    expect(sent).toHaveLength(2);
  });

  it('tracks nothing and fails nothing without a primary transport', () => {
    const tracker = new ProductEventTracker();
    const sink = vi.fn();
    tracker.addProductEventSink(sink);
    expect(() => tracker.trackProductEvent(ProductEvent.DocViewed, {})).not.toThrow();
    expect(sink).toHaveBeenCalledOnce();
  });
});
