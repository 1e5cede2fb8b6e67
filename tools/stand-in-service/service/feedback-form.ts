/** One column of a feedback table, as its form defines it. */
export interface FeedbackColumn {
  readonly columnId: string;
  readonly name: string;
  /** False for a computed column, which refuses writes; writable when absent. */
  readonly isWritable?: boolean;
  /** The select list of a choice column: plain texts or `{ name }` entries, as the service sends both. */
  readonly selectOptions?: readonly (string | { readonly name: string })[];
  /** The report field the column holds ("feedback", "type", …); what `bugReports()` names its cell. */
  readonly field?: string;
}

/** One table of the feedback document that the search finds. */
export interface FeedbackTable {
  /** Its id; the client looks for the last 6 characters of the configured one. */
  readonly tableId: string;
  /** Its title as the search names it. */
  readonly title: string;
  readonly columns: readonly FeedbackColumn[];
  /** Listed inside a folder entry: met earlier depth-first, later breadth-first, than the tables after it. */
  readonly inFolder?: boolean;
  /** The search names it by a relative URI ("tables/<id>"), which the client makes absolute. */
  readonly relativeUri?: boolean;
}

/** How the MCP server answers requests: JSON, or an event stream (optionally closed by "[DONE]"). */
export type McpReplyStyle = 'json' | 'event-stream' | 'event-stream-done';

/** A row a client added, as the table received it. */
export interface AddedFeedbackRow {
  readonly tableId: string;
  readonly columnIds: readonly string[];
  readonly values: readonly unknown[];
  /** The cells by column title. */
  readonly cells: Readonly<Record<string, unknown>>;
}

/** The columns of the feedback table as the feedback form makes them. */
export const DEFAULT_FEEDBACK_COLUMNS: readonly FeedbackColumn[] = Object.freeze([
  { columnId: 'c-feedback', name: 'What happened', field: 'feedback' },
  {
    columnId: 'c-type',
    name: 'What type of feedback would you like to share?',
    selectOptions: [{ name: 'Bug' }, { name: 'Idea' }],
    field: 'type',
  },
  {
    columnId: 'c-platform',
    name: 'Platform',
    selectOptions: ['Mac OS', 'Windows', 'linux'],
    field: 'platform',
  },
  { columnId: 'c-version', name: 'App version', field: 'appVersion' },
  { columnId: 'c-logs', name: 'Diagnostics', field: 'logs' },
  { columnId: 'c-images', name: 'Screenshots', field: 'imageUrls' },
  { columnId: 'c-created', name: 'Created', isWritable: false },
]);

/** The table, as a column read answers it. */
export function columnsAnswer(table: FeedbackTable): { columns: unknown[] } {
  return {
    columns: table.columns.map((column) => ({
      columnId: column.columnId,
      name: column.name,
      isWritable: column.isWritable !== false,
      ...(column.selectOptions ? { format: { selectOptions: column.selectOptions } } : {}),
    })),
  };
}
