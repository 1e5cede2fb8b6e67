/**
 * `App`: the shell page's root. It provides what the whole shell reads from above (the keel theme,
 * the window's tab layout and the content geometry computed for it, the three state mirrors) and
 * the kit's layer container and layout manager, which dialogs, popovers and tooltips need.
 */
import { ThemeProvider } from '../../keel/theme/index.js';
import { defineComponent } from '../../kit/component/define-component.js';
import { LayerContainer } from '../../kit/layers/layer-container.js';
import { LayoutManagerProvider } from '../../kit/layers/layout-manager-provider.js';
import { useColorScheme } from '../state/color-scheme.js';
import { DesktopTabLayoutContext, useDesktopTabLayoutState } from '../state/desktop-tab-layout.js';
import { DizeProvider } from '../state/dize-provider.js';
import { SplitViewProvider } from '../state/split-view-provider.js';
import { TabsProvider } from '../state/tabs-provider.js';
import { useAppPhase } from '../state/use-app-phase.js';
import { AppContent } from './app-content.js';
import { ContentFrame } from './content-frame.js';
import styles from './root.module.css';
import { ShellContentLayoutContext, useShellContentLayout } from '../state/shell-content-layout.js';

/** `AppContent` fed by the phase hook. */
const PhasedContent = defineComponent('PhasedContent', () => {
  const phase = useAppPhase();
  return (
    <AppContent
      phase={phase.phase}
      isOffline={phase.isOffline}
      isReconnecting={phase.isReconnecting}
      authError={phase.authError}
      isCompletingAuth={phase.isCompletingAuth}
      isRetryPending={phase.isRetryPending}
      onRetry={phase.handleRetry}
      onSignIn={phase.handleSignIn}
      onCancelOAuth={phase.handleCancelOAuth}
    />
  );
});

export const App = defineComponent('App', () => {
  const mode = useColorScheme();
  const layout = useDesktopTabLayoutState();
  const geometry = useShellContentLayout(layout);
  return (
    <div className={styles['app']}>
      <LayerContainer isFixedPosition>
        <LayoutManagerProvider>
          <ThemeProvider theme="lumora" mode={mode} className={styles['theme']}>
            <DesktopTabLayoutContext.Provider value={layout}>
              <ShellContentLayoutContext.Provider value={geometry}>
                {layout.layout === 'vertical' ? <ContentFrame /> : null}
                <TabsProvider>
                  <SplitViewProvider>
                    <DizeProvider>
                      <PhasedContent />
                    </DizeProvider>
                  </SplitViewProvider>
                </TabsProvider>
              </ShellContentLayoutContext.Provider>
            </DesktopTabLayoutContext.Provider>
          </ThemeProvider>
        </LayoutManagerProvider>
      </LayerContainer>
    </div>
  );
});
