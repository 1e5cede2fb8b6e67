/**
 * `ShellErrorFallback` and `ShellErrorBoundary`: a failed part of the shell page (the navigation
 * bar, the content area or the whole page) is replaced by a reload fallback, and the failure is
 * reported to the main process once per error.
 */
import { useContext, useEffect, type ReactNode } from 'react';

import { RuntimeConfigHolder } from '../../../../shared/core/config/runtime-config.js';
import { DebugToolsEnabled } from '../../../../shared/core/config/runtime-settings.js';
import { ScrollDirection } from '../../../../shared/dize/constants/product-base-constants.js';
import { ButtonViewSize } from '../../../kit/buttons/button-enums.js';
import { ButtonView } from '../../../kit/buttons/button-view.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { ButtonStyle } from '../../../kit/layout/layout-enums.js';
import { ErrorBoundary, type ResetEventStream } from '../../../kit/widgets/error-boundary.js';
import { ScrollableDiv } from '../../../kit/widgets/scrollable-div.js';
import { DesktopTabLayoutContext } from '../../state/desktop-tab-layout.js';
import {
  reportRenderError,
  type RenderErrorSource,
  type ShellErrorVariant,
} from '../../state/render-error-report.js';
import styles from './shell-error-fallback.module.css';

/** The fallbacks' texts. */
export const ShellErrorText = Object.freeze({
  message: 'Something went wrong. Contact support if this keeps happening.',
  navigationMessage: 'Navigation failed to load.',
  reload: 'Reload',
});

export interface ShellErrorFallbackProps {
  variant?: ShellErrorVariant;
  error?: Error;
  errorSource?: RenderErrorSource;
  /** Without it, the runtime configuration's debug-tools setting decides. */
  showDebugInfo?: boolean;
  /** Without it, the whole shell page reloads. */
  onReload?: () => void;
}

function debugToolsEnabled(): boolean {
  const config = RuntimeConfigHolder.maybeGetInstance();
  return config !== undefined && DebugToolsEnabled.read(config).enabled;
}

const reloadPage = (): void => window.location.reload();

/** A reload fallback, reporting its error to the main process. */
export const ShellErrorFallback = defineComponent<ShellErrorFallbackProps>(
  'ShellErrorFallback',
  ({ variant = 'fullscreen', error, errorSource = 'boundary', showDebugInfo, onReload = reloadPage }) => {
    const { layout } = useContext(DesktopTabLayoutContext);
    useEffect(() => {
      if (error === undefined) return;
      reportRenderError({
        source: errorSource,
        variant,
        message: error.message,
        ...(error.stack === undefined ? {} : { stack: error.stack }),
      });
    }, [error, errorSource, variant]);

    if (variant === 'navigation-bar') {
      const className =
        layout === 'vertical'
          ? `${styles['navigationBar']} ${styles['navigationBarVertical']}`
          : styles['navigationBar'];
      return (
        <div className={className} role="alert">
          <span>{ShellErrorText.navigationMessage}</span>
          <button type="button" className={styles['plainButton']} onClick={onReload}>
            {ShellErrorText.reload}
          </button>
        </div>
      );
    }
    const showStack = (showDebugInfo ?? debugToolsEnabled()) && error !== undefined;
    return (
      <div className={variant === 'fullscreen' ? styles['fullscreen'] : styles['contentArea']} role="alert">
        <p className={styles['message']}>{ShellErrorText.message}</p>
        <ButtonView size={ButtonViewSize.Large} style={ButtonStyle.Primary} onClick={onReload}>
          {ShellErrorText.reload}
        </ButtonView>
        {showStack ? (
          <ScrollableDiv scrollDirection={ScrollDirection.Horizontal} className={styles['stack']}>
            <pre>{error.stack}</pre>
          </ScrollableDiv>
        ) : null}
      </div>
    );
  },
);

export interface ShellErrorBoundaryProps {
  children?: ReactNode;
  variant?: ShellErrorVariant;
  /** An emission (of an `EventStream`) draws the children again. */
  resetEventStream?: ResetEventStream;
}

/** The kit's error boundary with the shell's fallback. */
export const ShellErrorBoundary = defineComponent<ShellErrorBoundaryProps>(
  'ShellErrorBoundary',
  ({ children, variant = 'fullscreen', resetEventStream }) => (
    <ErrorBoundary
      resetEventStream={resetEventStream}
      fallback={(error, showDebugInfo) => (
        <ShellErrorFallback variant={variant} error={error} showDebugInfo={showDebugInfo} />
      )}
    >
      {children}
    </ErrorBoundary>
  ),
);
