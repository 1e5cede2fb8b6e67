/*
 * Checks the shortcut texts for both key forms, and the caption width that a hook reports to the
 * bridge. The label tests pass the form directly or let the functions read it from the bridge set
 * up last. The width tests put a settable overlay on `navigator`, mount the hook in a small
 * component, and compare the recorded calls after each event.
 */
import { render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shellFrameFamily } from '../state/shell-frame.js';
import { setUpShellTest } from '../testing/shell-test-setup.js';
import { bugReportShortcutLabel, newTabShortcutLabel, tabOverviewShortcutLabel } from './frame-family.js';
import { useWindowsCaptionWidth } from './windows-caption-width.js';

describe('shortcut labels', () => {
  it.each([
    ['mac', 'Report a bug (⌘⇧B)', 'New tab (⌘T)', 'Tab overview (⌘⇧\\)'],
    ['other', 'Report a bug (Ctrl+Shift+B)', 'New tab (Ctrl+T)', 'Tab overview (Ctrl+Shift+\\)'],
  ] as const)('name the menu’s %s keys', (form, bug, newTab, overview) => {
    expect([bugReportShortcutLabel(form), newTabShortcutLabel(form), tabOverviewShortcutLabel(form)]).toEqual(
      [bug, newTab, overview],
    );
    // The source writes '\\' for one backslash; the count catches a label that shows two.
    expect(overview.match(/\\/g)).toHaveLength(1);
  });

  it('read the menu’s form from the bridge at call time, not the frame: Linux draws the mac frame with Ctrl keys', () => {
    expect([shellFrameFamily(), bugReportShortcutLabel()]).toEqual(['mac', 'Report a bug (⌘⇧B)']);
    // Frame and key form are set apart here: the frame stays 'mac' while the label changes to
    // Ctrl.
    setUpShellTest({ shellFrameFamily: 'mac', acceleratorForm: 'other' });
    expect([shellFrameFamily(), bugReportShortcutLabel()]).toEqual(['mac', 'Report a bug (Ctrl+Shift+B)']);
    setUpShellTest({ shellFrameFamily: 'windows' });
    expect(shellFrameFamily()).toBe('windows');
  });
});

/** A settable window-controls overlay, as the Windows runtime gives the page. */
class OverlayDouble extends EventTarget {
  visible = true;
  rect = { x: 0, width: 0 };
  /**
   * Returns the current `rect`, so a test can replace it between events.
   */
  getTitlebarAreaRect() {
    return this.rect;
  }
}

describe('useWindowsCaptionWidth', () => {
  let overlay: OverlayDouble;
  beforeEach(() => {
    overlay = new OverlayDouble();
    // `configurable` lets `afterEach` delete the property; otherwise it would stay, and defining
    // the next overlay would throw.
    Object.defineProperty(navigator, 'windowControlsOverlay', { value: overlay, configurable: true });
    vi.stubGlobal('innerWidth', 1000);
  });
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'windowControlsOverlay');
  });

  function Bar({ frame, vertical = false }: { frame: string; vertical?: boolean }) {
    const root = useRef<HTMLDivElement>(null);
    // The hook gets the ref while it is still null on the first render; React attaches the element
    // before effects run.
    useWindowsCaptionWidth(frame, vertical, root);
    return <div ref={root} />;
  }

  it('reports the overlay remainder, 118 at least, once per value, and nothing on the mac frame', () => {
    const { bridge } = setUpShellTest({ shellFrameFamily: 'windows' });
    const widths = () => bridge.callsOf('shellSetWindowsCaptionWidth').map(([request]) => request);
    // With the inner width of 1000, the remainder is 1000 − 862 = 138.
    overlay.rect = { x: 0, width: 862 };
    const view = render(<Bar frame="windows" vertical />);
    expect(widths()).toEqual([{ width: 138 }]);
    window.dispatchEvent(new Event('resize'));
    expect(widths()).toHaveLength(1);

    // A hidden overlay reports the minimum of 118, although its rect still leaves 138.
    overlay.visible = false;
    overlay.dispatchEvent(new Event('geometrychange'));
    expect(widths()).toEqual([{ width: 138 }, { width: 118 }]);

    view.rerender(<Bar frame="mac" vertical />);
    // Visible again, the overlay would give 138, which differs from the last reported 118. The
    // unchanged count therefore shows that the mac frame reports nothing, not that a repeated
    // value was skipped.
    overlay.visible = true;
    overlay.dispatchEvent(new Event('geometrychange'));
    window.dispatchEvent(new Event('resize'));
    expect(widths()).toHaveLength(2);
  });
});
