// Query parameters of the list endpoints: one text each, whole page numbers and sizes, and
// the page cut from a list.

/** The parameter's text; an error when it was given more than once. */
export function oneText(query: Record<string, unknown>, name: string): string | undefined | Error {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') return new Error(`${name} bir kez verilmeli`);
  return value;
}

/** A whole number of 1 or more, the fallback when the parameter is absent. */
export function wholeNumber(
  query: Record<string, unknown>,
  name: string,
  fallback: number,
): number | Error {
  const text = oneText(query, name);
  if (text instanceof Error) return text;
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || !Number.isSafeInteger(value)) {
    return new Error(`${name} 1 ya da daha buyuk bir tam sayi olmali: "${text}"`);
  }
  return value;
}

export interface PageQuery {
  limit: number;
  /** 1-based. */
  page: number;
}

/** Reads `limit` and `page`, or says what is wrong with them. */
export function parsePageQuery(
  query: Record<string, unknown>,
  defaultLimit: number,
): PageQuery | Error {
  const limit = wholeNumber(query, 'limit', defaultLimit);
  if (limit instanceof Error) return limit;
  const page = wholeNumber(query, 'page', 1);
  if (page instanceof Error) return page;
  return { limit, page };
}

/** One page of a list, in the list's order, with the count of everything that matched. */
export function pageOf<T>(
  matching: readonly T[],
  { limit, page }: PageQuery,
): { data: T[]; total: number; page: number; limit: number } {
  const start = (page - 1) * limit;
  return { data: matching.slice(start, start + limit), total: matching.length, page, limit };
}
