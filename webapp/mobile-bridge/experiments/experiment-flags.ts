/**
 * The experiment names, their arms and the gate names the web application itself refers to, per
 * product, and the merged registry that the product experimentation client builds its
 * definitions from. Built once at load and frozen at every depth.
 */
import { deepFreeze } from '../../../shared/core/base/nil-utils.js';

const CONTROL_AND_TEST = ['control', 'test'] as const;

/** The arms of every experiment of a name table: control and test. */
function controlAndTestArms<T extends Readonly<Record<string, string>>>(
  names: T,
): Readonly<Record<T[keyof T], readonly string[]>> {
  const arms: Record<string, readonly string[]> = {};
  for (const name of Object.values(names)) arms[name] = [...CONTROL_AND_TEST];
  return arms as Record<T[keyof T], readonly string[]>;
}

/** The Penlark editor's experiments, by key. */
export const PenlarkExperimentName = deepFreeze({
  PenlarkEnableLmdFeatures: 'penlark_enable_lmd_features',
  PenlarkHomepageV3: 'penlark_homepage_v3',
  PenlarkBringLmDizeVersionHistory: 'penlark_bring_lm_dize_version_history',
  PenlarkDocSharing: 'penlark_doc_sharing',
  PenlarkCanvasAugmentationH12026: 'penlark_canvas_augmentation_h1_2026',
  PenlarkMultipageH1: 'penlark_multipage_h1_2026',
  PenlarkPerformanceStatsReport: 'penlark_performance_stats_report',
  PenlarkGoalsSetting: 'penlark_goals_setting',
  PreserveOriginalCssOnImport: 'preserve_original_css_import',
  PenlarkFootnotes: 'penlark_footnotes',
  RevQualityCstmgNewCardsPositioningContextFixesPenlark:
    'rev_quality_cstmg_new_cards_positioning_context_fixes_penlark',
} as const);
export const PenlarkExperimentArms = deepFreeze(controlAndTestArms(PenlarkExperimentName));

/** The Penlark editor's gates, by key. */
export const PenlarkGateName = deepFreeze({
  PenlarkDarkMode: 'penlark_dark_mode',
  PenlarkTarnChat: 'penlark_tarn_chat',
  PenlarkCanvasAugmentationH12026Gate: 'penlark_canvas_augmentation_h1_2026_gate',
} as const);

/** The docs product's experiments, by key. */
export const LmDizeExperimentName = deepFreeze({
  DizeOnboarding: 'dize_fy27h2_onboarding_flow_update',
  DizeOnboardingV2: 'dize_fy27h2_onboarding_flow_update_v2',
  MoveCreateDocButton: 'move_create_doc_button',
} as const);
export const LmDizeExperimentArms = deepFreeze(controlAndTestArms(LmDizeExperimentName));

/** The docs product's gates, by key. */
export const LmDizeGateName = deepFreeze({
  LmDizeLockedUiUnlockFeedback: 'lm_dize_locked_ui_unlock_feedback',
  LmDizeAgentPresenceNotch: 'lm_dize_agent_presence_notch',
  LmDizeCustomAgentsWithLmveskExtOnly: 'lm_dize_custom_agents_with_lmvesk_ext_only',
  LmDizeAgentPresenceMintTracking: 'lm_dize_agent_presence_mint_tracking',
  LmDizeSuggestionsBridge: 'lm_dize_suggestions_bridge',
} as const);

/** The meeting-notes product's gates, by key; it has no experiments of its own. */
export const HearkenGateName = deepFreeze({
  HearkenWebChat: 'hearken_web_chat',
  HearkenChatSeparateOrchestrator: 'hearken_chat_separate_orchestrator',
  HearkenBigRedButton: 'hearken_big_red_button',
  HearkenUnifiedOnboarding: 'hearken_unified_onboarding',
  HearkenLiveSummary: 'hearken_live_summary',
  HearkenStandbyNote: 'hearken_standby_note',
  HearkenPreMeetingNotes: 'hearken_pre_meeting_notes',
  HearkenDevTools: 'hearken_dev_tools',
  HearkenHistory: 'hearken_history',
  HearkenSearchPopup: 'hearken_search_popup',
} as const);
export const HearkenExperimentName = deepFreeze({} as Record<never, string>);
export const HearkenExperimentArms = deepFreeze({} as Record<never, readonly string[]>);

/** Names shared by every product; none yet. */
export const SharedExperimentName = deepFreeze({} as Record<never, string>);
export const SharedExperimentArms = deepFreeze({} as Record<never, readonly string[]>);
export const SharedGateName = deepFreeze({} as Record<never, string>);

/** Every product's tables merged in the order Penlark, docs, Hearken, shared (later entries win). */
export const ExperimentFlagRegistry = deepFreeze({
  experimentNames: {
    ...PenlarkExperimentName,
    ...LmDizeExperimentName,
    ...HearkenExperimentName,
    ...SharedExperimentName,
  },
  gateNames: { ...PenlarkGateName, ...LmDizeGateName, ...HearkenGateName, ...SharedGateName },
  experimentArms: {
    ...PenlarkExperimentArms,
    ...LmDizeExperimentArms,
    ...HearkenExperimentArms,
    ...SharedExperimentArms,
  } as Readonly<Record<string, readonly string[]>>,
});
