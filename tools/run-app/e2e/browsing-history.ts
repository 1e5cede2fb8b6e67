/**
 * The browsing history a partition's browser kept on disk ("History" in its profile folder, an
 * SQLite file), read after the run has quit and the browser has written it out.
 */
import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';

/** One page the history remembers: its address and the title it had. */
export interface VisitedPage {
  readonly url: string;
  readonly title: string;
}

/** The pages of a history file, as its "urls" table holds them. */
export async function visitedPages(historyFile: string): Promise<VisitedPage[]> {
  const SQL = await initSqlJs();
  const database = new SQL.Database(readFileSync(historyFile));
  try {
    const [table] = database.exec('SELECT url, title FROM urls ORDER BY id');
    return (table?.values ?? []).map(([url, title]) => ({ url: String(url), title: String(title) }));
  } finally {
    database.close();
  }
}
