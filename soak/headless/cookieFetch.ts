/**
 * A fetch that keeps the cookies the server sets, as a browser or the phone's HTTP stack
 * does: one jar per terminal.
 */
export interface CookieFetch {
  fetch: typeof fetch;
  /** Every value the session cookie has had, in order. */
  sessionValues: string[];
}

export function cookieFetch(inner: typeof fetch, sessionCookie: string): CookieFetch {
  const jar = new Map<string, string>();
  const sessionValues: string[] = [];
  const wrapped = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const headers = new Headers(init?.headers);
    if (jar.size > 0) {
      headers.set('cookie', [...jar].map(([name, value]) => `${name}=${value}`).join('; '));
    }
    const response = await inner(input, { ...init, headers });
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const expired = attributes.some((a) => /^\s*max-age\s*=\s*0\s*$/i.test(a));
      if (expired || value === '') jar.delete(name);
      else {
        jar.set(name, value);
        if (name === sessionCookie) sessionValues.push(value);
      }
    }
    return response;
  };
  return { fetch: wrapped as typeof fetch, sessionValues };
}
