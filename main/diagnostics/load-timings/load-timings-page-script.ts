/**
 * The expression run in a document page to read its own performance timeline: the snapshot
 * downloads of its newest document load, the load milestones, slow resources and the network
 * information. It only reads; every time is rounded to whole milliseconds. Written as plain
 * script text, since it runs in the page, not here.
 */
export const LOAD_TIMINGS_PAGE_SCRIPT = `(() => {
  const START = 'snapshotXhrStart-';
  const MILESTONES = new Set([
    'mainBundleExecutionStart', 'initialReactRenderComplete', 'snapshotXhrStart', 'snapshotXhrEnd',
    'snapshotParseEnd', 'documentHydrateStart', 'documentHydrateEnd', 'docLoader.initializePacksStart',
    'docLoader.initializePacksEnd', 'documentRenderStart', 'pageListRendered', 'canvasRendered',
    'documentDeferredHydrateEnd',
  ]);
  const round = (value) => {
    const number = Number(value);
    return Number.isFinite(number) ? Math.round(number) : 0;
  };
  const text = (value) => (typeof value === 'string' ? value : '');
  const perf = performance;
  const marks = perf.getEntriesByType('mark');
  const measures = perf.getEntriesByType('measure');
  const isStart = (mark) => mark.name.startsWith(START) && mark.name.length > START.length;
  let latest = 0;
  for (const mark of marks) if (isStart(mark)) latest = Math.max(latest, mark.startTime);
  let loadStart = 0;
  for (const mark of marks) {
    if (mark.name === 'documentHydrateEnd' && mark.startTime < latest) loadStart = Math.max(loadStart, mark.startTime);
  }
  const counts = (entry) => entry.startTime >= loadStart;
  const entry = (item) => ({ name: item.name, startTime: round(item.startTime), duration: round(item.duration) });
  const snapshotStarts = marks.filter((mark) => counts(mark) && isStart(mark));
  const snapshotUrls = snapshotStarts.map((mark) => mark.name.slice(START.length));
  const milestones = new Map();
  for (const mark of marks) {
    if (!counts(mark)) continue;
    const dash = mark.name.indexOf('-');
    const name = dash < 0 ? mark.name : mark.name.slice(0, dash);
    if (!MILESTONES.has(name)) continue;
    if (!milestones.has(name)) milestones.set(name, []);
    milestones.get(name).push({ name, startTime: round(mark.startTime), duration: 0 });
  }
  const lastMarks = [];
  for (const list of milestones.values()) {
    list.sort((a, b) => a.startTime - b.startTime);
    lastMarks.push(...list.slice(-3));
  }
  lastMarks.sort((a, b) => a.startTime - b.startTime);
  const resources = perf
    .getEntriesByType('resource')
    .filter((item) => counts(item) && (item.duration >= 1000 || snapshotUrls.some((url) => item.name.startsWith(url))))
    .map((item) => ({
      ...entry(item),
      initiatorType: text(item.initiatorType),
      requestStart: round(item.requestStart),
      responseStart: round(item.responseStart),
      transferSize: round(item.transferSize),
      encodedBodySize: round(item.encodedBodySize),
      nextHopProtocol: text(item.nextHopProtocol),
    }));
  const info = typeof navigator === 'undefined' ? undefined : navigator.connection;
  const connection =
    info && typeof info === 'object'
      ? { effectiveType: info.effectiveType, downlinkMbps: info.downlink, rttMs: info.rtt }
      : null;
  return {
    pageAgeMs: round(perf.now()),
    timeOrigin: round(perf.timeOrigin),
    loadStartMs: round(loadStart),
    pageHost: text(location.host),
    measures: measures
      .filter((item) => counts(item) && (item.name === 'documentHydrate' || item.name === 'docLoader.initializePacks' || item.name.startsWith('snapshotXhr-')))
      .map(entry),
    snapshotStarts: snapshotStarts.map(entry),
    parseEnds: marks.filter((mark) => counts(mark) && mark.name.startsWith('snapshotParseEnd-')).map(entry),
    lastMarks,
    resources,
    connection,
  };
})()`;
