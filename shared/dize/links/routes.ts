export {
  AppRoutes,
  GalleryRoutes,
  HearkenRoutes,
  MystatsRoutes,
  RouteTables,
  appRoutePath,
  type AppRouteName,
} from './app-routes.js';
export { AGENT_PROMPT, AppUrlSchemes } from './app-url-schemes.js';
export { ModelContextWindows } from './model-context-windows.js';
export {
  AssignmentNotebookMode,
  PackPageTab,
  decisionByPackAccess,
  packAccessByDecision,
  packPagePaths,
  snapshotsPath,
} from './pack-pages.js';
