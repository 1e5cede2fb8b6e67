/**
 * `ErrorBoundary`: catches rendering errors below it, reports them as fatal and shows a fallback
 * until an event on its reset stream clears the error.
 */
import type { ErrorInfo, ReactNode } from 'react';

import { RuntimeConfigHolder } from '../../../shared/core/config/runtime-config.js';
import { DebugToolsEnabled } from '../../../shared/core/config/runtime-settings.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { ScrollDirection } from '../../../shared/dize/constants/product-base-constants.js';
import { BaseComponent } from '../component/base-component.js';
import { ScrollableDiv } from './scrollable-div.js';
import styles from './widgets.module.css';

/** A stream whose events reset a boundary. */
export interface ResetEventStream {
  subscribe(listener: () => void): void;
  unsubscribe(listener: () => void): void;
}

/** Props of `ErrorBoundary`. */
export interface ErrorBoundaryProps {
  children?: ReactNode;
  fallback?: (error: Error, showDebugInfo: boolean) => ReactNode;
  onError?: (error: Error, info: ErrorInfo) => void;
  reportFatal?: boolean;
  resetEventStream?: ResetEventStream;
}

interface ErrorBoundaryState {
  error: Error | null;
}

/** The fallback shown when no other is given. */
export function defaultErrorFallback(error: Error, showDebugInfo: boolean): ReactNode {
  return (
    <div className={styles['fallbackContainer']}>
      <p>Something went wrong. Contact support if this keeps happening.</p>
      {showDebugInfo ? (
        <ScrollableDiv scrollDirection={ScrollDirection.Horizontal}>
          <pre>{error.stack}</pre>
        </ScrollableDiv>
      ) : null}
    </div>
  );
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

/** See the module comment. */
export class ErrorBoundary extends BaseComponent<ErrorBoundaryProps, ErrorBoundaryState> {
  static displayName = 'ErrorBoundary';

  override state: ErrorBoundaryState = { error: null };
  /** The stream the reset function listens to, while it does. */
  private _subscribedTo: ResetEventStream | undefined;

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error: asError(error) };
  }

  override componentDidCatch(thrown: unknown, info: ErrorInfo): void {
    const error = asError(thrown);
    this._subscribe();
    if (this.props.reportFatal ?? true) {
      Logger.fatal('Error boundary caught:', error, '\nComponent stack:', info.componentStack);
    }
    this.props.onError?.(error, info);
  }

  override componentWillUnmount(): void {
    this._unsubscribe();
  }

  /** Clears the error, so the children render again. */
  reset(): void {
    if (this.state.error !== null) this.setState({ error: null });
    this._unsubscribe();
  }

  private _subscribe(): void {
    const stream = this.props.resetEventStream;
    // One listener per boundary: a second catch before a reset must not add another.
    if (!stream || this._subscribedTo === stream) return;
    this._unsubscribe();
    stream.subscribe(this.reset);
    this._subscribedTo = stream;
  }

  private _unsubscribe(): void {
    this._subscribedTo?.unsubscribe(this.reset);
    this._subscribedTo = undefined;
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    const config = RuntimeConfigHolder.maybeGetInstance();
    const showDebugInfo = config !== undefined && DebugToolsEnabled.read(config).enabled;
    return (this.props.fallback ?? defaultErrorFallback)(error, showDebugInfo);
  }
}
