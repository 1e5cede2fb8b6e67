/**
 * The tools an agent may use and the triggers of its routines, with their event and filter
 * vocabularies. Stored definitions carry these values exactly.
 */

/** Kinds of agent tool; `TarnDizeAndTables` stands for the docs and tables of the docs service. */
export enum ToolType {
  Pack = 'Pack',
  Knowledge = 'Knowledge',
  ScreenAnnotation = 'ScreenAnnotation',
  MCP = 'MCP',
  ContactResolution = 'ContactResolution',
  TarnDizeAndTables = 'TarnDizeAndTables',
  WebSearch = 'WebSearch',
  EmbeddedContent = 'EmbeddedContent',
  MailAndCalendar = 'MailAndCalendar',
}

/** Where a knowledge tool draws from. */
export enum KnowledgeToolSourceType {
  Global = 'Global',
  Pack = 'Pack',
}

/** Kinds of screen annotation. */
export enum ScreenAnnotationType {
  Rewrite = 'Rewrite',
  Guide = 'Guide',
}

/** Kinds of embedded content an agent shows. */
export enum EmbeddedContentType {
  CopyableBlock = 'CopyableBlock',
  CarouselView = 'CarouselView',
  TabView = 'TabView',
}

/** Models a skill may run on. */
export enum SkillModel {
  OpenAIGPT4 = 'OpenAIGPT4',
  OpenAIGPT5 = 'OpenAIGPT5',
}

/** How eagerly a contextual trigger assists. */
export enum ContextualTriggerAssistMode {
  Balanced = 'balanced',
  OnDemand = 'on_demand',
  Proactive = 'proactive',
}

/** Surfaces on which a contextual trigger fires. */
export enum ContextualTriggerSurface {
  ChatAndMessages = 'chat_messages',
  CodingEnvironment = 'coding_environment',
  CustomerService = 'customer_service',
  Zevo = 'dize',
  Email = 'email',
  SearchAndBrowser = 'search_browser',
  SocialMedia = 'social_media',
}

/** Kinds of trigger of an agent's default routine. */
export enum DefaultTriggerKind {
  Event = 'event',
  Schedule = 'schedule',
  WhileWriting = 'whileWriting',
}

/** Sources of event triggers: mail, the meeting note-taking product, Slack. */
export enum EventTriggerType {
  Mail = 'mail',
  Hearken = 'hearken',
  Slack = 'slack',
}

/** Comparisons of an event filter. */
export enum FilterOperator {
  NumberAtLeast = 'numberAtLeast',
  NumberAtMost = 'numberAtMost',
  NumberEquals = 'numberEquals',
  TextContains = 'textContains',
  TextDoesNotContain = 'textDoesNotContain',
  TextDoesNotEqual = 'textDoesNotEqual',
  TextEquals = 'textEquals',
}

/** How the conditions of an event filter combine. */
export enum FilterCombinator {
  And = 'and',
  Or = 'or',
}

/** Mail events. */
export enum MailEventType {
  MessageReceived = 'message_received',
  MessageSent = 'message_sent',
}

/** Fields of a mail event filter. */
export enum MailFilterField {
  Body = 'body',
  From = 'from',
  Subject = 'subject',
  To = 'to',
}

/** Slack events. */
export enum SlackEventType {
  MessageKeyword = 'message_keyword',
}

/** Events of the meeting note-taking product. */
export enum HearkenEventType {
  MeetingSummaryCompleted = 'meeting.summary.completed',
}

/** Fields of a meeting event filter. */
export enum HearkenFilterField {
  DurationMinutes = 'durationMinutes',
  HasExternalAttendees = 'hasExternalAttendees',
  IsRecurring = 'isRecurring',
  MeetingType = 'meetingType',
  Participant = 'participant',
  ParticipantCount = 'participantCount',
  ProjectTag = 'projectTag',
}
