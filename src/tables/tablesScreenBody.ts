/** What the body of the tables screen shows, decided from the state of its loads. */

export interface TablesBodyInput {
  departmentsError: string | null;
  tablesLoading: boolean;
  tablesError: string | null;
  tableCount: number;
  openOnly: boolean;
}

export type TablesBodyContent =
  { kind: 'spinner' } | { kind: 'grid' } | { kind: 'note'; text: string } | { kind: 'nothing' };

export interface TablesBody {
  /** Why a load failed, in light red: departments first, then tables, each text once. */
  failures: string[];
  /** What follows the failures. */
  content: TablesBodyContent;
}

function contentOf(input: TablesBodyInput): TablesBodyContent {
  if (input.tablesLoading) return { kind: 'spinner' };
  if (input.tablesError !== null) return { kind: 'nothing' };
  if (input.tableCount > 0) return { kind: 'grid' };
  if (input.openOnly) return { kind: 'note', text: 'Açık masa yok' };
  // Without departments no department is current: its failure says why, not an empty salon.
  if (input.departmentsError !== null) return { kind: 'nothing' };
  return { kind: 'note', text: 'Bu departmanda masa yok' };
}

export function tablesBody(input: TablesBodyInput): TablesBody {
  const failures: string[] = [];
  for (const text of [input.departmentsError, input.tablesError]) {
    if (text !== null && !failures.includes(text)) failures.push(text);
  }
  return { failures, content: contentOf(input) };
}
