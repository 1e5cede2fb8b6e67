/**
 * `App`: the shell page's root. Until the shell's screens are drawn it holds the three state
 * providers around the phase's status text, the sign-in error and the mirrored tab titles.
 */
import { defineComponent } from '../kit/component/define-component.js';
import { DizeProvider } from './state/dize-provider.js';
import { shellPhaseMessages, ShellPhase } from './state/shell-phase.js';
import { SplitViewProvider } from './state/split-view-provider.js';
import { TabsProvider, useTabs } from './state/tabs-provider.js';
import { useAppPhase } from './state/use-app-phase.js';
import styles from './app.module.css';

/**
 * A tab's `renderKey` is preferred as the React key, so its item survives a change of id as long
 * as that key stays the same.
 */
const TabTitles = defineComponent('TabTitles', () => {
  const { tabs, activeTabId } = useTabs();
  // Without tabs the list is left out, so assistive technology does not meet an empty list named
  // "Tabs".
  if (tabs.length === 0) return null;
  return (
    <ul className={styles['tabs']} aria-label="Tabs">
      {tabs.map((tab) => (
        <li
          key={tab.renderKey ?? tab.id}
          className={tab.id === activeTabId ? styles['active'] : undefined}
          aria-current={tab.id === activeTabId ? 'page' : undefined}
        >
          {tab.title}
        </li>
      ))}
    </ul>
  );
});

/**
 * The status paragraph stays mounted and only its text changes with the phase, as a live region
 * needs in order to be announced. The alert is mounted only while there is an error, and the
 * button only while the phase asks for sign-in.
 */
const AppContent = defineComponent('AppContent', () => {
  const { phase, authError, handleSignIn } = useAppPhase();
  return (
    <main className={styles['root']} data-shell-phase={phase}>
      <p className={styles['status']} role="status">
        {shellPhaseMessages[phase]}
      </p>
      {authError === undefined ? null : (
        <p className={styles['error']} role="alert">
          {authError}
        </p>
      )}
      {phase === ShellPhase.NeedsSignIn ? (
        <button type="button" onClick={handleSignIn}>
          Sign in
        </button>
      ) : null}
      <TabTitles />
    </main>
  );
});

/**
 * `AppContent` has to stay inside the providers: `TabTitles` below it reads the tabs through
 * `useTabs`. Inner providers can reach the contexts of the outer ones, not the reverse.
 */
export const App = defineComponent('App', () => (
  <TabsProvider>
    <SplitViewProvider>
      <DizeProvider>
        <AppContent />
      </DizeProvider>
    </SplitViewProvider>
  </TabsProvider>
));
