// The compiler projects of the places code runs in, each with the settings of its place: the
// type check runs them all, and the linter reads types through them.
export const COMPILER_PROJECTS = [
  'tsconfig.shared.json',
  'tsconfig.shared-dom.json',
  'tsconfig.shared-tests.json',
  'tsconfig.main.json',
  'tsconfig.bridges.json',
  'tsconfig.renderer.json',
  'tsconfig.webapp.json',
  'tsconfig.webapp-tests.json',
  'tsconfig.tools.json',
  'tsconfig.desktop.json',
  'tsconfig.preload.json',
];
