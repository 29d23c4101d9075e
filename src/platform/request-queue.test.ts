/*
 * Drives the request queue against a fake service whose exchanges end when the test says so, which
 * makes the list of recorded URLs a direct view of the slots in use. The cases share one rhythm:
 * issue requests, flush, compare the URLs that got through, end one exchange, then flush and
 * compare again. The flush matters because the queue hands a slot on through promise callbacks,
 * which have not run yet when the test's own call returns.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse, HttpTransport } from './http';
import { requestQueue } from './request-queue';

/** Records what reaches the service and lets the test end each exchange. */
function fakeService() {
  const sent: Array<{
    url: string;
    reply(status: number): void;
    fail(): void;
    /** Ends the body of a successful reply. */
    finishBody(): void;
  }> = [];
  const inner: HttpTransport = {
    send: (request) =>
      new Promise<HttpResponse>((resolve, reject) => {
        // The inner executor runs synchronously, so this placeholder is replaced before the entry
        // is recorded and `finishBody` ends the real body.
        let endBody: (text: string) => void = () => undefined;
        const body = new Promise<string>((done) => (endBody = done));
        sent.push({
          url: request.url,
          reply: (status) => resolve({ status, text: () => body }),
          fail: () => reject(new TypeError('Failed to fetch')),
          finishBody: () => endBody('{}'),
        });
      }),
  };
  return { inner, sent, urls: () => sent.map((s) => s.url) };
}

const get = (url: string, signal?: AbortSignal): HttpRequest => ({ method: 'GET', url, headers: {}, signal });
/**
 * A zero timer fires after the queued promise callbacks have run, so a freed slot has already gone
 * to the next request.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('requestQueue', () => {
  it('sends at most the limit at once, and the rest in issue order as slots free', async () => {
    const { inner, sent, urls } = fakeService();
    const queue = requestQueue(inner, 2);
    const replies = ['a', 'b', 'c', 'd', 'e'].map((url) => queue.send(get(url)));
    await flush();
    expect(urls()).toEqual(['a', 'b']);

    sent[1].reply(500); // a failed status frees its slot at once
    await flush();
    expect(urls()).toEqual(['a', 'b', 'c']);

    sent[0].reply(200); // a success holds its slot until its body is read
    const first = await replies[0];
    await flush();
    expect(urls()).toEqual(['a', 'b', 'c']);
    // Reading is what ties the slot to the body: the queue releases it when this promise settles,
    // not when the status arrives.
    const text = first.text();
    sent[0].finishBody();
    expect(await text).toBe('{}');
    await flush();
    expect(urls()).toEqual(['a', 'b', 'c', 'd']);

    sent[2].fail(); // so does a request that could not be sent
    await expect(replies[2]).rejects.toThrow('Failed to fetch');
    await flush();
    expect(urls()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect((await replies[1]).status).toBe(500);
  });

  it('never sends a waiting request whose time ran out, and lets the next one go', async () => {
    const { inner, sent, urls } = fakeService();
    const queue = requestQueue(inner, 1);
    // With a limit of 1, `a` takes the slot at once while `b` and `c` wait.
    void queue.send(get('a'));
    const limit = new AbortController();
    const late = queue.send(get('b', limit.signal));
    void queue.send(get('c'));
    limit.abort(new Error('no complete reply within 60000 ms'));
    await expect(late).rejects.toThrow('no complete reply within 60000 ms');
    sent[0].reply(404);
    await flush();
    expect(urls()).toEqual(['a', 'c']);
  });

  it('frees the slot of a request whose time ran out while in flight, though the platform never ends it', async () => {
    const { inner, urls } = fakeService();
    const queue = requestQueue(inner, 1);
    const limit = new AbortController();
    // The fake ignores the signal and this exchange is never ended, so the abort listener is the
    // one thing that can free the slot for `b`.
    void queue.send(get('a', limit.signal));
    void queue.send(get('b'));
    await flush();
    expect(urls()).toEqual(['a']);
    limit.abort(new Error('no complete reply within 60000 ms'));
    await flush();
    expect(urls()).toEqual(['a', 'b']);
  });

  it('holds the 129th of a burst of 2,000 until one of the first 128 is over, and sends all 2,000 in order', async () => {
    const { inner, sent, urls } = fakeService();
    const queue = requestQueue(inner);
    const all = Array.from({ length: 2000 }, (_, i) => queue.send(get(String(i))));
    await flush();
    expect(sent).toHaveLength(128);
    sent[5].reply(503);
    await flush();
    expect(sent).toHaveLength(129);
    expect(sent[128].url).toBe('128');
    // The flush inside the loop lets the next request out before its index is needed; without it
    // `sent[129]` would be undefined. At `i` = 5 the second reply changes nothing, since that
    // promise already resolved with 503.
    for (let i = 0; i < 2000; i++) {
      sent[i].reply(404);
      await flush();
    }
    expect(urls()).toEqual(Array.from({ length: 2000 }, (_, i) => String(i)));
    expect((await Promise.all(all)).every((reply) => reply.status === 404 || reply.status === 503)).toBe(
      true,
    );
  });
});
