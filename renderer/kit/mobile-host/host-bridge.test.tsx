/*
 * Pins down the defaults of the two host contexts by rendering readers without any provider, and
 * the rectangle built from a mouse event. Components that read these contexts outside a provider
 * depend on those defaults.
 */
import { render, screen } from '@testing-library/react';
import { useContext } from 'react';
import { describe, expect, it } from 'vitest';

import { MobileWrapperService, NullMentionsModel } from '../../../webapp/mobile-bridge/index.js';
import { MobileHostContext, mouseEventToRect, RootContext } from './host-bridge.js';

describe('what the kit reads of the mobile host bridge', () => {
  it('defaults RootContext to a frozen desktop record with one shared null mentions model', () => {
    // Filled during render, one entry per reader, so identity can be compared across two separate
    // consumers.
    const seen: unknown[] = [];
    function Reader(): null {
      seen.push(useContext(RootContext));
      return null;
    }
    render(
      <>
        <Reader />
        <Reader />
      </>,
    );
    expect(RootContext.displayName).toBe('RootContext');
    const [first, second] = seen as { isMobile: boolean; mentionsModel: unknown }[];
    expect(first).toBe(second);
    expect(Object.isFrozen(first)).toBe(true);
    expect(first?.isMobile).toBe(false);
    expect(first?.mentionsModel).toBeInstanceOf(NullMentionsModel);
  });

  it('asks the page bridge, which finds no host on the desktop', () => {
    function Host(): JSX.Element {
      const host = useContext(MobileHostContext);
      // Both conditions must hold for "bridge" to appear: the default is the service's own
      // instance, and it reports no wrapper.
      return (
        <span>{host === MobileWrapperService.getInstance() && !host.isWrapper ? 'bridge' : 'other'}</span>
      );
    }
    render(<Host />);
    expect(screen.getByText('bridge')).toBeDefined();
  });

  it('places a zero-size rectangle at the pointer', () => {
    // With x 120 and y 45, left equals right and top equals bottom, so both sizes are 0.
    const rect = mouseEventToRect(new MouseEvent('click', { clientX: 120, clientY: 45 }));
    expect(rect).toStrictEqual({ bottom: 45, height: 0, left: 120, right: 120, top: 45, width: 0 });
  });
});
