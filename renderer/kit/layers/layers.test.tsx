/*
 * Covers the layer components, the qn events with their listener sets, and layout tasks, mostly
 * through what ends up in the DOM. Layer tests look up the root container by id, because it lives
 * in the body beside the rendered tree and outlasts an unmount. Layout task tests drive frames by
 * hand through a TestLayoutManager, except the last, which waits for real animation frames.
 */
import { render, screen } from '@testing-library/react';
import { Component, createRef, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { recordLogger } from '../../testing/index.js';
import { TestLayoutManager } from '../../testing/test-layout-manager.js';
import { KitDataAttributes } from '../dom-constants.js';
import { createCustomEvent, dispatchCustomEvent, QN_EVENT_TYPE } from './custom-events.js';
import {
  LayerContainer,
  LayerContainerKind,
  LayerContainerProvider,
  ROOT_LAYER_CONTAINER_ID,
} from './layer-container.js';
import { Layer, LayerHost, type LayerHandle } from './layer.js';
import { LayoutManagerProvider } from './layout-manager-provider.js';
import type { LayoutTaskHandle } from './layout-manager.js';
import { LayoutTask, LayoutTaskComponent } from './layout-task.js';
import { addListenerSet } from './listeners.js';

/**
 * Shows a caught error's message as an alert so a test can read it; React accepts only class
 * components as error boundaries.
 */
class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p role="alert">{this.state.error.message}</p> : this.props.children;
  }
}

describe('layers', () => {
  // LayerContainer leaves its root container in the body after unmounting, so this test has to run
  // before those that mount one. The error is thrown in the layer's insertion effect, during
  // commit, and still reaches the boundary.
  it('fail with the layer id when no container was mounted', () => {
    // React reports the caught error to the console and the window; only the boundary matters here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Kept in a variable because removeEventListener needs the same function that was added.
    const silence = (event: ErrorEvent) => event.preventDefault();
    window.addEventListener('error', silence);
    render(
      <Boundary>
        <Layer layerId="lonely">content</Layer>
      </Boundary>,
    );
    window.removeEventListener('error', silence);
    expect(screen.getByRole('alert').textContent).toBe('No layer container found for lonely');
  });

  it('go into the nearest nested container with Closest, and into the root one without a provider', () => {
    render(
      <LayerContainer>
        <LayerHost layerChild={<span>in root</span>} layerContainer={LayerContainerKind.Closest}>
          <button>outside</button>
        </LayerHost>
        <LayerContainerProvider>
          <LayerHost layerChild={<span>nested</span>} layerContainer={LayerContainerKind.Closest}>
            <button>inside</button>
          </LayerHost>
        </LayerContainerProvider>
      </LayerContainer>,
    );
    const root = document.getElementById(ROOT_LAYER_CONTAINER_ID)!;
    // The nested container is known only once its ref has attached, so on the first commit the
    // second layer also goes into the root. The ref's state update then changes `containerNode`,
    // and the effect's cleanup and rerun move the wrapper. Reading only "in root" here shows that
    // the move left nothing behind.
    expect(root.textContent).toBe('in root');
    const nested = screen.getByText('nested').closest(`[${KitDataAttributes.TRANSPARENT_CONTAINER}]`);
    expect(nested?.parentElement?.contains(screen.getByRole('button', { name: 'inside' }))).toBe(true);
    // The host and its layer's wrapper carry the same generated id under two different attributes,
    // which is how a layer can be matched to its owner in the DOM.
    const hostId = screen
      .getByRole('button', { name: 'inside' })
      .parentElement?.getAttribute(KitDataAttributes.LAYER_ID);
    expect(screen.getByText('nested').parentElement?.getAttribute(KitDataAttributes.LAYER_HOST_ID)).toBe(
      hostId,
    );
  });

  it('put a host with a class in its own div, and hand the layer’s wrapper to its ref', () => {
    const handle = createRef<LayerHandle>();
    render(
      <LayerContainer>
        <Layer layerId="own" ref={handle}>
          layered
        </Layer>
        <LayerHost hostClassName="host" layerChild="floating">
          <span>child</span>
        </LayerHost>
      </LayerContainer>,
    );
    expect(handle.current?.wrapperNode.textContent).toBe('layered');
    expect(handle.current?.wrapperNode.getAttribute(KitDataAttributes.LAYER_HOST_ID)).toBe('own');
    // With a class the host is a plain div directly around the children, so the child's parent is
    // the host itself.
    const host = screen.getByText('child').parentElement!;
    expect(host.className).toBe('host');
    expect(host.getAttribute(KitDataAttributes.LAYER_ID)).toBeTruthy();
  });

  it('insert at the preferred index and leave the container when unmounted', () => {
    const { rerender } = render(
      <LayerContainer>
        <Layer layerId="a">a</Layer>
        <Layer layerId="b">b</Layer>
      </LayerContainer>,
    );
    rerender(
      <LayerContainer>
        <Layer layerId="a">a</Layer>
        <Layer layerId="b">b</Layer>
        <Layer layerId="c" preferredInitialIndex={-1}>
          c
        </Layer>
        <Layer layerId="d" preferredInitialIndex={0}>
          d
        </Layer>
      </LayerContainer>,
    );
    const root = document.getElementById(ROOT_LAYER_CONTAINER_ID)!;
    // The wrappers of a and b stay put, since their effects do not rerun. Index -1 appends c,
    // giving a, b, c. Index 0 inserts d before `children[1]`, which is b, giving a, d, b, c; an
    // index thus means "right after the child at that position".
    expect(root.textContent).toBe('adbc');
    rerender(<LayerContainer />);
    // Each layer's cleanup removes its own wrapper, while the container stays for later layers.
    expect(root.childElementCount).toBe(0);
  });
});

describe('custom events and listener sets', () => {
  it('build the detail from the target, the caller’s keys (inherited ones too), the name and the layer flag', () => {
    const target = document.createElement('div');
    const detail = Object.assign(Object.create({ inherited: 1 }) as object, { own: 2 });
    expect(createCustomEvent({ name: 'qnPing', target, detail }).detail).toEqual({
      target,
      inherited: 1,
      own: 2,
      __synthetic_event_name_: 'qnPing',
      __synthetic_event_crosses_layers_: true,
    });
    // The caller's keys are copied after `target` is set, so a `target` of their own replaces it.
    // The name and the layer flag are written last and cannot be replaced this way.
    expect(createCustomEvent({ name: 'qnPing', target, detail: { target: 'mine' } }).detail.target).toBe(
      'mine',
    );
    expect(() => createCustomEvent({ name: 'ping', target })).toThrow('Custom events must start with `qn`');
  });

  it('refuse to dispatch without a target', () => {
    const log = recordLogger();
    expect(dispatchCustomEvent({ name: 'qnPing', target: null })).toBe(false);
    expect(log.texts('warn')).toEqual(['Null target passed to dispatchCustomEvent']);
  });

  it('call a named handler for its event and the wildcard for every qn event; other names are DOM events', () => {
    const node = document.createElement('div');
    const calls: string[] = [];
    const remove = addListenerSet(node, {
      qnPing: () => calls.push('ping'),
      'qn*': (event: CustomEvent) => calls.push(`any ${event.detail.__synthetic_event_name_}`),
      keydown: (event: KeyboardEvent) => calls.push(`key ${event.key}`),
      qnMissing: undefined,
    });
    // The first event reaches both the named handler and the wildcard, the second only the
    // wildcard, and the keydown its own handler. The dispatch after `remove()` adds nothing, which
    // leaves four entries.
    dispatchCustomEvent({ name: 'qnPing', target: node });
    dispatchCustomEvent({ name: 'qnPong', target: node });
    node.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    remove();
    dispatchCustomEvent({ name: 'qnPing', target: node });
    expect(calls).toEqual(['ping', 'any qnPing', 'any qnPong', 'key a']);
  });

  it('register non-passive listeners only when passive is exactly false', () => {
    const node = document.createElement('div');
    const add = vi.spyOn(node, 'addEventListener');
    const handler = () => undefined;
    addListenerSet(node, { wheel: handler }, { passive: false, useCapture: true });
    addListenerSet(node, { wheel: handler, qnPing: handler }, { passive: true });
    // A boolean third argument is the DOM's plain capture flag, so `passive: true` passes no
    // options object at all. The second set lists wheel first, yet the carrier listener for its qn
    // handlers is registered before it.
    expect(add.mock.calls.map((call) => [call[0], call[2]])).toEqual([
      ['wheel', { passive: false, capture: true }],
      [QN_EVENT_TYPE, false],
      ['wheel', false],
    ]);
  });
});

describe('layout tasks', () => {
  it('share one record between a read and the following write, and stay inert without a manager', () => {
    const manager = new TestLayoutManager();
    const writes: unknown[] = [];
    const handle = createRef<LayoutTaskHandle>();
    const task = (
      <LayoutTask
        ref={handle}
        onLayoutRead={(record) => (record['width'] = 10)}
        onLayoutWrite={(record) => writes.push(record['width'])}
      >
        <i>child</i>
      </LayoutTask>
    );
    const { unmount } = render(<LayoutManagerProvider layoutManager={manager}>{task}</LayoutManagerProvider>);
    expect(screen.getByText('child')).toBeTruthy();
    manager.runFrame();
    handle.current?.relayoutNow();
    // The write callback reads the width that the read callback stored, so each 10 shows that both
    // passes got the same record. The first comes from the frame after mounting, the second from
    // `relayoutNow()`, which runs both passes without waiting for a frame.
    expect(writes).toEqual([10, 10]);
    unmount();
    // The same element without a provider: its ref is filled again, but relayoutNow has no manager
    // to work with and the writes stay at two.
    render(task);
    handle.current?.relayoutNow();
    expect(writes).toEqual([10, 10]);
  });

  it('run a class component’s passes with its run flags', () => {
    const manager = new TestLayoutManager();
    const passes: string[] = [];
    class Measured extends LayoutTaskComponent<{ label: string }> {
      override onLayoutRead() {
        passes.push(`read ${this.props.label}`);
      }
      override onLayoutWrite() {
        passes.push(`write ${this.props.label}`);
      }
      override shouldRunWithWindowResize() {
        return true;
      }
      override render() {
        return <b>{this.props.label}</b>;
      }
    }
    render(
      <LayoutManagerProvider layoutManager={manager}>
        <Measured label="m" />
      </LayoutManagerProvider>,
    );
    manager.runFrame();
    manager.resizeWindow();
    manager.tickPeriod();
    // The frame after mounting gives the first pair and the window resize the second. Only the
    // resize flag is overridden, so the period tick is expected to add nothing.
    expect(passes).toEqual(['read m', 'write m', 'read m', 'write m']);
  });

  // No manager is passed, so the provider supplies its own. The task has no read callback, which
  // shows that a write pass does not depend on one.
  it('run in real animation frames under the default provider', async () => {
    const written = vi.fn();
    render(
      <LayoutManagerProvider>
        <LayoutTask onLayoutWrite={written} />
      </LayoutManagerProvider>,
    );
    await vi.waitFor(() => expect(written).toHaveBeenCalledTimes(1));
  });
});
