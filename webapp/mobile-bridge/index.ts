/** The bridge between the web application and a native mobile host, with its page-start pieces. */
export * from './registry/web-to-native-message.js';
export * from './registry/native-to-web-message.js';
export * from './registry/native-feature.js';
export * from './registry/native-vocabulary.js';
export * from './registry/rebrand-status.js';
export { NativeDrawerAlreadyOpenError, NativeDrawerTimeoutError } from './transport/drawer-errors.js';
export type { NativeDrawerDetents } from './transport/drawer-detents.js';
export type { HostAdapter } from './transport/host-adapter.js';
export type { NativeDrawer, NativeDrawerResult } from './transport/native-drawers.js';
export { MobileWrapperService } from './transport/mobile-wrapper-service.js';
export type { HostMessageHandler, NativeFormulaWorkerHandlers } from './transport/mobile-wrapper-service.js';
export type { AckOptions, BannerAck } from './operations/post-tables.js';
export type { InAppPromptAdvice, KeyboardInfo } from './operations/host-exchanges.js';
export type { PackOAuthResult } from './sign-in/pack-oauth.js';
export type {
  FormulaLifecycleEvent,
  FormulaProcessContext,
  FormulaRecoveryHandler,
  FormulaRecoveryOutcome,
  FormulaRecoveryRequest,
} from './formula/formula-worker.js';
export type {
  RowDetailCommandHandler,
  RowDetailCommandResult,
  RowDetailNavigation,
  RowDetailNavigationCoordinator,
  RowDetailUpdateOptions,
  RowDetailUpdateResult,
} from './row-detail/native-row-detail.js';
export type { RowDetailAttachment, RowDetailCommand } from './row-detail/row-detail-command.js';
export type {
  CommentDraft,
  CommentMention,
  CommentAttachment,
  CommentSticker,
} from './dispatch/comment-draft.js';
export { HostLogLevel } from './dispatch/host-message-dispatch.js';
export { isInWrapper, runIfWrapper } from './transport/presence.js';
export type { RunIfWrapperOptions } from './transport/presence.js';
export * from './context/doc-links.js';
export * from './context/null-mentions-model.js';
export * from './context/api-client-holder.js';
export * from './context/product-term.js';
export { INTENT_MOUSE_CLASS, setUpBodyIntent } from './appearance/body-intent.js';
export type { BodyIntentOptions } from './appearance/body-intent.js';
export * from './appearance/dark-mode-manager.js';
export * from './experiments/experiment-flags.js';
export * from './experiments/experiment-predicates.js';
export { experimentClientLoader, ExperimentClientLoader } from './experiments/experiment-client-loader.js';
export type { ExperimentChunkLoaders, ProductClientsChunk } from './experiments/experiment-client-loader.js';
export * from './managed-config/mdm-config-schema.js';
export * from './managed-config/mdm-config-validator.js';
export { ManagedConfigStore } from './managed-config/managed-config-store.js';
export { AiProductEvent, ProductSurface } from './usage-metrics/ai-vocabulary.js';
export { MobileProductUsage, initMobileProductUsage } from './usage-metrics/mobile-product-usage.js';
export type { MobileProductUsageEnvironment } from './usage-metrics/mobile-product-usage.js';
