/** Test helper: answers every fetch with the given replies, in turn; keeps the requests. */
export interface FakeReply {
  status?: number;
  body?: string;
  /** No reply at all, as when the server is off. */
  networkFailure?: boolean;
}

export interface FakeRequest {
  url: string;
  method: string;
  body?: unknown;
}

export function installFakeFetch(...replies: FakeReply[]): FakeRequest[] {
  const requests: FakeRequest[] = [];
  let next = 0;
  globalThis.fetch = jest.fn(async (input: unknown, init?: RequestInit) => {
    requests.push({
      url: String(input),
      method: init?.method ?? 'GET',
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    const reply = replies[Math.min(next++, replies.length - 1)] ?? {};
    if (reply.networkFailure) throw new TypeError('Network request failed');
    return { status: reply.status ?? 200, text: async () => reply.body ?? '' } as Response;
  }) as typeof fetch;
  return requests;
}
