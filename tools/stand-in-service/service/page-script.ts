/**
 * The script of the document pages. It does what the web application does as far as the desktop
 * client can see: it reports the load through `desktopAppApi`, asks for the access token and calls
 * the API with it (reporting an expired sign-in on 401), answers unsynced-operation probes and
 * flushes (sending the operations to the service), keeps itself open while it holds any, takes
 * in-app navigations (changing its title), and can be told to hang or crash, to
 * print a console error many times or to make a request that fails on the network. Told to, it
 * loads its document from snapshot files of the content host first, with the marks and measures
 * of the web application's load timeline (each download, its parse, the hydration, the milestones).
 * Outside the desktop client (no `desktopAppApi`) it only renders (loading its snapshots, when told to).
 */
export const DOCUMENT_PAGE_SCRIPT = String.raw`
(() => {
  const config = JSON.parse(document.getElementById('stand-in-config').textContent);
  const behaviour = config.page || {};
  const api = window.desktopAppApi;
  let unsynced = behaviour.unsyncedOps || 0;
  const status = document.getElementById('unsynced');
  const render = () => { status.textContent = String(unsynced); };
  render();
  window.standIn = {
    get unsyncedOps() { return unsynced; },
    setUnsyncedOps(count) { unsynced = count; render(); },
    // A flush that starts to work again (the network is back), or stops.
    setFlush(mode) { behaviour.flush = mode; },
  };
  // A page with unsynced work asks before it is closed, as the editor does.
  window.addEventListener('beforeunload', (event) => {
    if (unsynced > 0) { event.preventDefault(); event.returnValue = ''; }
  });
  document.title = config.title + ' - Lumora Zevo';
  const mark = (name) => performance.mark(name);
  // Signed links, as the service hands them out: valid for an hour from now.
  const signature = '?Expires=' + (Math.floor(Date.now() / 1000) + 3600) + '&Signature=stand-in';
  const loadSnapshots = async () => {
    const shards = behaviour.snapshotShards || 0;
    if (!shards) return;
    mark('mainBundleExecutionStart');
    mark('snapshotXhrStart');
    const base = 'https://' + config.contentHost + '/dize/' + encodeURIComponent(config.docId) + '/snapshots/';
    await Promise.all(Array.from({ length: shards }, async (_, i) => {
      const url = base + 'shard-' + i + '.json';
      mark('snapshotXhrStart-' + url);
      try {
        const answer = await fetch(url + signature);
        await answer.text();
        performance.measure('snapshotXhr-' + url, 'snapshotXhrStart-' + url);
        mark('snapshotParseEnd-' + url);
      } catch {
        // A shard that fails stays in flight on the timeline, as the web application leaves it.
      }
    }));
    mark('snapshotXhrEnd');
    mark('snapshotParseEnd');
    mark('documentHydrateStart');
    mark('docLoader.initializePacksStart');
    mark('docLoader.initializePacksEnd');
    performance.measure('docLoader.initializePacks', 'docLoader.initializePacksStart', 'docLoader.initializePacksEnd');
    mark('documentHydrateEnd');
    performance.measure('documentHydrate', 'documentHydrateStart', 'documentHydrateEnd');
    mark('documentRenderStart');
    mark('pageListRendered');
    mark('canvasRendered');
  };
  // The document's snapshots load inside the client and outside alike: that is the rendering.
  const snapshotsLoaded = loadSnapshots();
  if (api) {
    api.notifyDocumentLoad('started', config.docId, { mayHoldLocalWork: unsynced > 0 });
    api.onRequestUnsyncedOpState(async () => ({
      unsyncedOpCount: unsynced,
      unsyncedCylinderCount: 0,
      hasUncommittedOps: unsynced > 0,
      isSubscribed: true,
      isFrozen: false,
    }));
    // The service's own caller check: the bearer token, or the session cookie and its CSRF twin.
    const callerHeaders = (token) => {
      if (token) return { Authorization: 'Bearer ' + token };
      const csrf = /(?:^|; )csrf_token=([^;]*)/.exec(document.cookie);
      return csrf ? { 'X-CSRF-Token': decodeURIComponent(csrf[1]) } : {};
    };
    // A flush sends the operations to the service; only its answer makes them synced. Flushes
    // run one after another, each sending what the ones before left.
    const sendOperations = async () => {
      const batch = unsynced;
      if (batch === 0) return 0;
      const headers = { ...callerHeaders(await api.getAccessToken()), 'Content-Type': 'application/json' };
      const answer = await fetch('/api/document/' + encodeURIComponent(config.docId) + '/operations', {
        method: 'POST', headers, credentials: 'include', body: JSON.stringify({ count: batch }),
      });
      if (!answer.ok) throw new Error('the service refused the operations (' + answer.status + ')');
      unsynced -= batch;
      render();
      return batch;
    };
    let flushing = Promise.resolve();
    api.onFlushUnsyncedOps(() => {
      if (behaviour.flush === 'fail') return Promise.reject(new Error('flush failed'));
      if (behaviour.flush === 'never') return new Promise(() => {});
      const flush = flushing.then(sendOperations);
      flushing = flush.catch(() => undefined);
      return flush;
    });
    api.onNavigateToPath((path) => {
      history.pushState(null, '', path);
      const section = path.split('/').filter(Boolean).pop() || '';
      document.title = config.title + (section ? ' · ' + decodeURIComponent(section) : '') + ' - Lumora Zevo';
    });
    snapshotsLoaded.then(() => api.getAccessToken()).then(async (token) => {
      const headers = callerHeaders(token);
      const answer = await fetch('/api/document/' + encodeURIComponent(config.docId), { headers, credentials: 'include' });
      if (answer.status === 401) {
        await api.notifyAuthExpired({ reason: 'document_info_unauthorized' });
        return;
      }
      api.notifyDocumentLoad(answer.ok ? 'ready' : 'error', config.docId);
    }).catch(() => api.notifyDocumentLoad('error', config.docId));
  }
  // Both start once the load has been reported, as a page that fails while in use does.
  const afterLoad = (work) => window.addEventListener('load', () => setTimeout(work, 100));
  if (behaviour.consoleErrors) {
    afterLoad(() => {
      const messages = [].concat(behaviour.consoleErrors.message);
      for (let i = 0; i < behaviour.consoleErrors.times; i++) messages.forEach((message) => console.error(message));
    });
  }
  if (behaviour.brokenRequest) afterLoad(() => fetch('/stand-in/broken').catch(() => undefined));
  // A hang as pages have them: a handler that keeps being dispatched and never lets the page go,
  // so that a trace of the renderer shows the script it is stuck in.
  if (behaviour.hang) {
    afterLoad(() => {
      const target = document.createElement('div');
      target.addEventListener('stuck', () => {
        const until = performance.now() + 50;
        while (performance.now() < until) {}
      });
      for (;;) target.dispatchEvent(new Event('stuck'));
    });
  }
  // Exhausting the page's memory takes the engine some seconds and gigabytes before it ends the renderer.
  if (behaviour.crash) {
    afterLoad(() => {
      const hoard = [];
      for (;;) hoard.push(new Array(1 << 20).fill(hoard.length));
    });
  }
})();
`;

/**
 * The home page's script: the title it settles on once the application has started, and the
 * web application's sign-out: a logout request, then the sign-in page.
 */
export const HOME_PAGE_SCRIPT = String.raw`
(() => {
  document.title = 'Home - Lumora Zevo';
  const logout = document.getElementById('logout');
  if (!logout) return;
  logout.addEventListener('click', (event) => {
    event.preventDefault();
    fetch('/auth/logout', { method: 'POST', credentials: 'include' })
      .catch(() => undefined)
      .then(() => location.assign('/signin'));
  });
})();
`;
