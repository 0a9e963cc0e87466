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
  /** The Idempotency-Key header, when the request has one. */
  idempotencyKey?: string;
}

export function installFakeFetch(...replies: FakeReply[]): FakeRequest[] {
  let next = 0;
  return installRoutedFetch(() => replies[Math.min(next++, replies.length - 1)] ?? {});
}

/** Test helper: answers each fetch through the handler, which may hold a reply back. */
export function installRoutedFetch(
  handler: (url: string, init?: RequestInit) => FakeReply | Promise<FakeReply>,
): FakeRequest[] {
  const requests: FakeRequest[] = [];
  globalThis.fetch = jest.fn(async (input: unknown, init?: RequestInit) => {
    const url = String(input);
    const headers = (init?.headers ?? {}) as Record<string, string>;
    requests.push({
      url,
      method: init?.method ?? 'GET',
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      ...(headers['Idempotency-Key'] ? { idempotencyKey: headers['Idempotency-Key'] } : {}),
    });
    const reply = await handler(url, init);
    if (reply.networkFailure) throw new TypeError('Network request failed');
    return { status: reply.status ?? 200, text: async () => reply.body ?? '' } as Response;
  }) as typeof fetch;
  return requests;
}

/** A reply the test releases when it chooses. */
export function deferredReply(): {
  promise: Promise<FakeReply>;
  resolve: (reply: FakeReply) => void;
} {
  let resolve: (reply: FakeReply) => void = () => {};
  const promise = new Promise<FakeReply>((r) => (resolve = r));
  return { promise, resolve };
}
