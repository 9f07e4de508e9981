// Test helper: a stand-in for fetch that records each form and answers from a queue.
import { vi } from 'vitest';

export interface SentRequest {
  url: string;
  fields: [string, string][];
  field(name: string): string | undefined;
}

/**
 * Call it before the tap under test. Without an argument each request gets a success reply; an
 * `answer` returning a pending promise holds the reply back.
 */
export function stubFetch(answer: (req: SentRequest) => string | Promise<string> = () => '{"code":200}') {
  const sent: SentRequest[] = [];
  const fn = vi.fn(async (url: string, init: { body: FormData; signal?: AbortSignal }) => {
    const fields = [...init.body.entries()].map(([k, v]) => [k, String(v)] as [string, string]);
    // When a name was sent more than once, `field` gives the last value, and undefined when it was
    // not sent.
    const req: SentRequest = { url, fields, field: (n) => fields.filter(([k]) => k === n).at(-1)?.[1] };
    sent.push(req);
    const body = await new Promise<string>((resolve, reject) => {
      // An abort rejects a request still waiting for its answer, as real fetch does.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      Promise.resolve(answer(req)).then(resolve, reject);
    });
    return { text: async () => body } as Response;
  });
  vi.stubGlobal('fetch', fn);
  return sent;
}

/** Let queued promise callbacks run. */
export const flush = () => new Promise((r) => setTimeout(r, 0));
