/**
 * A stand-in for the shell page while the shell UI is not built: it boots the shell bridge's
 * start-up handshake, shows the window's state in plain text and starts sign-in when signed out.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// A classic inline script: a page loaded from a file may not import modules.
const PAGE_SCRIPT = String.raw`
(() => {
  const api = window.desktopShellApi;
  const out = document.getElementById('state');
  const state = { auth: 'checking', connectivity: 'unknown', activeTab: null, tabs: [] };
  const render = () => {
    const lines = [
      'Signed in: ' + state.auth,
      'Connectivity: ' + state.connectivity,
      'Tabs:',
      ...state.tabs.map((tab) =>
        '  ' + (tab.id === state.activeTab ? '* ' : '  ') + (tab.title || '(untitled)') + '  ' + tab.url +
        (tab.isLoading ? '  (loading)' : ''),
      ),
    ];
    out.textContent = lines.join('\n');
    document.body.dataset.auth = String(state.auth);
  };
  if (!api) {
    out.textContent = 'The shell bridge is missing.';
    return;
  }
  let signInStarted = false;
  const signInIfNeeded = (signedIn) => {
    state.auth = signedIn;
    render();
    if (signedIn || signInStarted) return;
    signInStarted = true;
    api.authStartOAuth().catch((error) => console.warn('Sign-in did not start', error));
  };
  const refreshTabs = () =>
    api.tabGetAll().then((tabs) => {
      state.tabs = tabs;
      render();
    }, () => undefined);
  api.onAuthStateChange((change) => {
    if (change.isAuthenticated) signInStarted = false;
    signInIfNeeded(change.isAuthenticated);
    if (change.isAuthenticated) void refreshTabs();
  });
  const showConnectivity = (online) => {
    state.connectivity = online ? 'online' : 'offline';
    render();
  };
  api.onConnectivityChange((online) => showConnectivity(online));
  api.onTabsChanged(() => void refreshTabs());
  api.onActiveTabChanged((change) => {
    state.activeTab = change.tabId;
    void refreshTabs();
  });
  render();
  // The boot order of a shell page: ready, then (the events being subscribed) the connectivity
  // state, which is sent only when it changes, then the state-subscribed request.
  api
    .shellRendererReady()
    .then(() => api.getConnectivityState())
    .then((connectivity) => showConnectivity(connectivity.isOnline))
    .then(() => api.shellStateSubscribed())
    .then(() => api.authIsAuthenticated())
    .then((signedIn) => {
      signInIfNeeded(signedIn);
      if (signedIn) void refreshTabs();
    })
    .catch((error) => console.warn('Shell start-up failed', error));
})();
`;

/**
 * Built once, when the module loads, with the script text pasted in as it stands. PAGE_SCRIPT
 * therefore has to reach this point with its '\n' still written as an escape, which String.raw
 * ensures: a real line break there would cut the quoted string in two and the whole script would
 * fail to parse. The script element comes after the pre because an inline script runs as soon as
 * it is parsed and looks up the element with id "state" at once. The policy allows inline script
 * and style and blocks other loads, so anything added here has to be inline too.
 */
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'">
<title>Lumora Zevo</title>
<style>
  body { margin: 0; font: 13px ui-monospace, monospace; background: #f4f4f2; color: #222; }
  pre { margin: 0; padding: 8px 12px; white-space: pre-wrap; }
</style>
</head>
<body>
<pre id="state">Starting…</pre>
<script>${PAGE_SCRIPT}</script>
</body>
</html>
`;

/** Writes the shell entry page under `outDir` and answers its file. */
export function writeShellEntryPage(outDir: string): string {
  // The folder and file names are part of a contract: isShellPage recognises a shell page by an
  // address ending in /shell/index.html, so renaming either one would hide this page from the
  // sign-in presser and from isAboveShell.
  const folder = join(outDir, 'shell');
  // With recursive set, missing parents are created and an existing folder is no error, so the
  // same outDir can be used again.
  mkdirSync(folder, { recursive: true });
  const file = join(folder, 'index.html');
  // Replaces a page left by an earlier run, and is complete before the path is returned.
  writeFileSync(file, PAGE);
  return file;
}
