import { createRef, type ReactNode } from 'react';

import { BaseComponent } from '../component/base-component.js';
import { defineForwardRefComponent, type KitProps } from '../component/define-component.js';
import { useLiveHandle } from '../hooks/simple-hooks.js';
import { useLayoutTask, type LayoutRecord } from '../hooks/use-layout-task.js';
import type { LayoutTaskHandle } from './layout-manager.js';

/** Props of `LayoutTask`. */
export interface LayoutTaskProps {
  children?: ReactNode;
  onLayoutRead?: (record: LayoutRecord) => void;
  onLayoutWrite?: (record: LayoutRecord) => void;
  runPeriodically?: boolean;
  runWithWindowResize?: boolean;
}

/** Registers its read and write passes with the layout manager; its ref receives the task's handle. */
export const LayoutTask = Object.freeze(
  defineForwardRefComponent<LayoutTaskProps, LayoutTaskHandle>(
    'LayoutTask',
    ({ children, onLayoutRead, onLayoutWrite, runPeriodically, runWithWindowResize }, ref) => {
      const handle = useLayoutTask(onLayoutRead, onLayoutWrite, { runPeriodically, runWithWindowResize });
      useLiveHandle(ref, handle);
      return children;
    },
  ),
);

/**
 * A class component with layout passes: override `onLayoutRead` and `onLayoutWrite` (and the two
 * run flags); the output is rendered inside a `LayoutTask` bound to them.
 */
export class LayoutTaskComponent<P = object, S = object> extends BaseComponent<P, S> {
  private readonly _task = createRef<LayoutTaskHandle>();

  constructor(props: P & KitProps, context?: unknown) {
    super(props, context);
    const render = this.render;
    this.render = () => (
      <LayoutTask
        onLayoutRead={this.onLayoutRead}
        onLayoutWrite={this.onLayoutWrite}
        runPeriodically={this.shouldRunPeriodically()}
        runWithWindowResize={this.shouldRunWithWindowResize()}
        ref={this._task}
      >
        {render()}
      </LayoutTask>
    );
  }

  /** Measures; runs before every write of the pass. */
  onLayoutRead(_record: LayoutRecord): void {}

  /** Places, from what the read put in the record. */
  onLayoutWrite(_record: LayoutRecord): void {}

  /** Whether the passes run again periodically. */
  shouldRunPeriodically(): boolean {
    return false;
  }

  /** Whether the passes run again after a window resize. */
  shouldRunWithWindowResize(): boolean {
    return false;
  }

  /** Runs this component's passes now. */
  relayoutNow(): void {
    this._task.current?.relayoutNow();
  }

  /** Runs this component's passes in the next frame. */
  relayoutNextFrame(): void {
    this._task.current?.relayoutNextFrame();
  }

  override componentDidMount(): void {}

  override componentDidUpdate(): void {}

  override componentWillUnmount(): void {}
}
