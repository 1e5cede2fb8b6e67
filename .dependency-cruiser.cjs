/**
 * Architecture boundaries, checked by `npm test`:
 * - the shared libraries run in every process, so they import nothing of the process-specific
 *   code and no Node built-in module (their tests, which always run on Node, may);
 * - the general library is built first and every layer above relies on it, so it imports nothing
 *   of the product library or the shared components (the product hands its values in through
 *   `shared/core/config/product-config.ts`);
 * - the modules both processes of the desktop client share (`shared/desktop/`) stand on the
 *   general library alone, so either process can load them without the other's libraries;
 * - modules under a `testing/` folder are test doubles and fixtures: only tests and other testing
 *   modules import them;
 * - pages reach the main process only through the message contract and the bridge types;
 * - the carried-along web-application modules import only the shared libraries and themselves;
 * - the keel design system stands below the component kit (the kit's icons draw keel glyphs), so
 *   it imports only the shared libraries and itself; its tests and sample page may show the kit
 *   drawing keel glyphs;
 * - the desktop runtime's package downloads its binary when plain Node loads it, and the update
 *   engine's package loads the runtime: only the real app's two entries, which only the runtime
 *   runs, import them as values; everything else (tests and tools too) imports their types alone,
 *   from the packages' roots (a subpath import is refused, type or not, since its kind cannot be
 *   told apart);
 * - no module reaches itself again through its imports, type imports included: a loop means a
 *   definition stands on the wrong side, so it moves to a module both sides import;
 * - a folder of the main process is entered from another one only through a face (`index.ts`,
 *   its own or a sub-room's), except its test doubles and the contract's schema modules, which are
 *   loaded lazily so that a start does not compile them;
 * - the folders of the main process stand in the order `main/README.md` states: code imports only
 *   folders of its own layer or below (tests may reach higher, to drive what they test); a new
 *   folder takes its place in `MAIN_LAYERS`;
 * - the rooms of the shell page stand in the order `renderer/shell/README.md` states, the same
 *   way (`SHELL_LAYERS`).
 */

/** Tests and test doubles, which may reach across the layers to set up what they test. */
const TEST_CODE = '\\.(test|bench)\\.tsx?$|/testing/';

/** The folders of `main/`, bottom first. */
const MAIN_LAYERS = [
  ['platform', 'contract'],
  ['storage'],
  ['bridges'],
  ['settings'],
  ['environments'],
  ['links', 'ipc', 'managed-config'],
  ['platform-utils', 'profiles'],
  ['service-api'],
  ['auth', 'security'],
  ['shell'],
  ['doc-lists', 'tabs'],
  ['diagnostics', 'remote-config'],
  ['windows', 'notifications'],
  ['updates', 'menus', 'activation'],
  ['app'],
];

/** The rooms of the shell page, bottom first. */
const SHELL_LAYERS = [
  ['util'],
  ['state'],
  ['tab-strip', 'new-tab'],
  ['split', 'screens', 'chrome'],
  ['root'],
  ['boot'],
];

const shellLayerRules = SHELL_LAYERS.slice(0, -1).map((layer, at) => ({
  name: `shell-layer-${layer.join('-')}-imports-nothing-above`,
  severity: 'error',
  from: { path: `^renderer/shell/(${layer.join('|')})/`, pathNot: TEST_CODE },
  to: {
    path: `^renderer/shell/(${SHELL_LAYERS.slice(at + 1)
      .flat()
      .join('|')})/`,
  },
}));

const layerRules = MAIN_LAYERS.slice(0, -1).map((layer, at) => ({
  name: `main-layer-${layer.join('-')}-imports-nothing-above`,
  severity: 'error',
  from: { path: `^main/(${layer.join('|')})/`, pathNot: TEST_CODE },
  to: {
    path: `^main/(${MAIN_LAYERS.slice(at + 1)
      .flat()
      .join('|')})/`,
  },
}));

module.exports = {
  forbidden: [
    ...layerRules,
    ...shellLayerRules,
    {
      name: 'shell-room-has-a-layer',
      severity: 'error',
      from: {
        path: `^renderer/shell/(?!(${SHELL_LAYERS.flat().join('|')}|testing)/)[^/]+/`,
        pathNot: TEST_CODE,
      },
      to: {},
    },
    {
      name: 'main-folder-has-a-layer',
      severity: 'error',
      from: { path: `^main/(?!(${MAIN_LAYERS.flat().join('|')}|testing)/)[^/]+/`, pathNot: TEST_CODE },
      to: {},
    },
    {
      name: 'main-folders-entered-through-their-faces',
      severity: 'error',
      from: { path: '^main/([^/]+)/' },
      to: {
        path: '^main/[^/]+/',
        pathNot: '^main/$1/|/index\\.ts$|/testing/|^main/contract/[a-z-]+-schemas\\.ts$',
      },
    },
    {
      name: 'shared-is-process-neutral',
      severity: 'error',
      from: { path: '^shared/' },
      to: { path: '^(main|renderer|overlay-renderer|webapp)/' },
    },
    {
      name: 'shared-uses-no-node-builtins',
      severity: 'error',
      // Tests run on Node whatever code they test, so they may start servers and use files.
      from: { path: '^shared/', pathNot: '\\.(test|bench)\\.tsx?$|/testing/' },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'core-does-not-import-the-product',
      severity: 'error',
      from: { path: '^shared/core/' },
      to: { path: '^shared/(dize|ui|desktop)/' },
    },
    {
      name: 'desktop-shared-stands-on-core-alone',
      severity: 'error',
      from: { path: '^shared/desktop/', pathNot: '\\.(test|bench)\\.tsx?$|/testing/' },
      to: { pathNot: '^shared/(core|desktop)/' },
    },
    {
      name: 'test-doubles-stay-in-tests',
      severity: 'error',
      from: { pathNot: '\\.(test|bench)\\.tsx?$|/testing/' },
      to: { path: '/testing/' },
    },
    {
      name: 'pages-reach-main-only-through-the-contract',
      severity: 'error',
      from: { path: '^(renderer|overlay-renderer)/' },
      to: { path: '^main/', pathNot: '^main/(contract/|bridges/types/)' },
    },
    {
      name: 'webapp-imports-only-shared',
      severity: 'error',
      from: { path: '^webapp/' },
      to: { path: '^(main|renderer|overlay-renderer)/' },
    },
    {
      name: 'keel-imports-only-shared',
      severity: 'error',
      from: { path: '^renderer/keel/', pathNot: '\\.(test|bench)\\.tsx?$|/testing/' },
      to: { path: '^(main|renderer|overlay-renderer|webapp)/', pathNot: '^renderer/keel/' },
    },
    {
      name: 'webapp-uses-no-node-builtins',
      severity: 'error',
      // As for the shared libraries, tests run on Node and may start servers.
      from: { path: '^webapp/', pathNot: '\\.(test|bench)\\.tsx?$|/testing/' },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'runtime-package-only-in-the-real-entries',
      severity: 'error',
      from: { pathNot: '^desktop/(main|preload)\\.ts$' },
      to: {
        path: '^(node_modules/)?electron(-updater)?(/|$)',
        dependencyTypesNot: ['type-only', 'type-import'],
      },
    },
    {
      name: 'preloads-see-only-the-sandbox',
      severity: 'error',
      // A sandboxed preload has the DOM and the sandbox's `electron` only: no Node module.
      from: { path: '^desktop/(preload|page-side)\\.ts$' },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    // The runtime's two packages stay in the graph, so that imports of them can be checked.
    exclude: { path: '^(node_modules/(?!electron(-updater)?/)|coverage/|out/|dist/)' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.d.ts'] },
  },
};
