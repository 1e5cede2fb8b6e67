/**
 * The agent builder: an agent's instructions, tools, default routines and suggested actions. Every
 * stored value is a deep copy frozen at every depth, and each change stores a new one, so nothing
 * an author passed in, or changes later, reaches the stored agent.
 */
import { deepCopy, deepFreeze, isPlainRecord, withoutAbsent } from '../base/values.js';
import { validateRRuleString } from '../schedules/schedule-rules.js';
import { DefaultTriggerKind, EventTriggerType, ToolType } from '../vocabulary/agent-enums.js';
import { BaseDefinitionBuilder, withSuggestedAction, type SuggestedPrompt } from './base-builder.js';

/** When a routine runs: on a schedule (a start and a recurrence rule), on an event, or while writing. */
export interface RoutineTrigger {
  kind: DefaultTriggerKind;
  rruleString?: string;
  type?: EventTriggerType;
  eventType?: string;
  [member: string]: unknown;
}

/** A routine the agent runs by default. */
export interface Routine {
  name?: string;
  instructions?: string;
  trigger: RoutineTrigger;
  [member: string]: unknown;
}

/** A tool entry of the stored agent. */
export interface ToolEntry {
  type: ToolType;
  [member: string]: unknown;
}

/** The stored agent. */
export interface AgentRecord {
  tools: readonly ToolEntry[];
  instructions?: string;
}

/** A connector the agent may use. */
export interface ConnectorToolOption {
  connectorId?: string;
  packId?: string;
  formulas?: string[];
  useSuggestions?: boolean;
  mcpTools?: string[];
  /** True, or a named group of which at least one connector is required. */
  required?: boolean | { groupName?: string };
}

/** The tools `setTools` builds the agent's tool list from. */
export interface ToolOptions {
  dize?: boolean;
  mail?: boolean;
  webSearch?: boolean | { allowedDomains?: string[] };
  connectors?: readonly ConnectorToolOption[];
}

interface AgentState {
  agent: AgentRecord;
  suggestedPrompts?: readonly SuggestedPrompt[];
  defaultRoutines?: readonly Routine[];
}

const hasText = (value: unknown) => typeof value === 'string' && /\S/.test(value);

function frozenCopy<T>(value: T): T {
  return deepFreeze(deepCopy(value));
}

/** Collects an agent's definition as read-only copies. */
export class AgentDefinitionBuilder extends BaseDefinitionBuilder {
  declare readonly agent: AgentRecord;
  declare readonly suggestedPrompts: readonly SuggestedPrompt[] | undefined;
  declare readonly defaultRoutines: readonly Routine[] | undefined;
  #state: AgentState = { agent: frozenCopy({ tools: [] }) };

  constructor() {
    super();
    // Own read-only members, so that the builder reads (and serialises) as the agent's definition.
    for (const member of ['agent', 'suggestedPrompts', 'defaultRoutines'] as const) {
      Object.defineProperty(this, member, { enumerable: true, get: () => this.#state[member] });
    }
  }

  /** Checks and appends a routine: a name or instructions, a schedule of at most one run an hour. */
  addDefaultRoutine(routine: Routine): this {
    if (!hasText(routine.name) && !hasText(routine.instructions)) {
      throw new Error('A routine needs a name or instructions containing non-whitespace text.');
    }
    const trigger = routine.trigger;
    if (trigger?.kind === DefaultTriggerKind.Schedule) {
      const problem = validateRRuleString(trigger.rruleString ?? '');
      if (problem) throw new Error(problem);
    }
    let stored = routine;
    if (trigger?.kind === DefaultTriggerKind.Event && trigger.type === EventTriggerType.Mail) {
      const { eventType, ...rest } = trigger;
      if (eventType !== undefined) stored = { ...routine, trigger: { ...rest, mailEventType: eventType } };
    }
    this.#state.defaultRoutines = frozenCopy([...(this.#state.defaultRoutines ?? []), stored]);
    return this;
  }

  /** Stores the agent's instructions. */
  setInstructions(instructions: string): this {
    this.#state.agent = frozenCopy({ ...this.#state.agent, instructions });
    return this;
  }

  /** Replaces the agent's tools: web search, docs, mail, then each connector; a failure changes nothing. */
  setTools({ dize, mail, webSearch, connectors = [] }: ToolOptions): this {
    const tools: ToolEntry[] = [];
    if (webSearch) {
      const allowedDomains = isPlainRecord(webSearch) ? webSearch.allowedDomains : undefined;
      tools.push(withoutAbsent({ type: ToolType.WebSearch, allowedDomains }));
    }
    if (dize) tools.push({ type: ToolType.TarnDizeAndTables });
    if (mail) tools.push({ type: ToolType.MailAndCalendar });
    for (const connector of connectors) {
      const { required } = connector;
      if (isPlainRecord(required) && !hasText(required.groupName)) {
        throw new Error('A required connector group needs a name containing non-whitespace text.');
      }
      tools.push(
        withoutAbsent({
          type: ToolType.Pack,
          packId: connector.connectorId ?? connector.packId,
          formulas: connector.formulas,
          useSuggestions: connector.useSuggestions,
          mcpTools: connector.mcpTools,
          required,
        }),
      );
    }
    this.#state.agent = frozenCopy({ ...this.#state.agent, tools });
    return this;
  }

  /** Appends a suggested action; a fourth one fails. */
  addSuggestedAction(prompt: SuggestedPrompt): this {
    this.#state.suggestedPrompts = frozenCopy(withSuggestedAction(this.#state.suggestedPrompts, prompt));
    return this;
  }

  /** The same as `addSuggestedAction`. */
  addSuggestedPrompt(prompt: SuggestedPrompt): this {
    return this.addSuggestedAction(prompt);
  }
}

/** A new agent builder. */
export function newAgent(): AgentDefinitionBuilder {
  return new AgentDefinitionBuilder();
}
