/*
 * Checks how `requestQueue` shares a limited number of slots: order of sending, what frees a slot,
 * and what becomes of requests whose screen has left. The fake service sits below the queue and
 * records each request that gets a slot, so `sent` shows what went out while the returned promises
 * show what callers were told. Tests on real time call `flush` between steps; those on a fake
 * clock add `withTimeLimit` under the queue and advance the timers instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse, HttpTransport } from './http';
import { requestQueue } from './request-queue';
import { withTimeLimit } from './time-limit';

/** Records what reaches the service and lets the test end each exchange; nothing ends by itself. */
function fakeService() {
  // In order of arrival, so `sent[i]` is the request that got the i-th slot given out, counted
  // from 0.
  const sent: Array<{
    url: string;
    signal?: AbortSignal;
    reply(status: number): void;
    fail(): void;
    /** Ends the body of a successful reply. */
    finishBody(): void;
  }> = [];
  const inner: HttpTransport = {
    send: (request) =>
      new Promise<HttpResponse>((resolve, reject) => {
        // The placeholder is replaced at once, because a promise runs its executor synchronously;
        // `finishBody` therefore ends the real body.
        let endBody: (text: string) => void = () => undefined;
        const body = new Promise<string>((done) => (endBody = done));
        sent.push({
          url: request.url,
          signal: request.signal,
          // Status and body end separately: after a 200 the text stays pending until `finishBody`,
          // which lets a test hold a reply half read.
          reply: (status) => resolve({ status, text: () => body }),
          fail: () => reject(new TypeError('Failed to fetch')),
          finishBody: () => endBody('{}'),
        });
      }),
  };
  return { inner, sent, urls: () => sent.map((s) => s.url) };
}

const get = (url: string, screenLeft?: AbortSignal): HttpRequest => ({
  method: 'GET',
  url,
  headers: {},
  screenLeft,
});
/**
 * A timer turn comes after all promise callbacks already queued, so the queue has settled by then.
 * On a fake clock this would not resolve until the timers are advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** How each of `replies` ended so far: its status, 'failed', or 'open'. */
function outcomes(replies: Array<Promise<HttpResponse>>) {
  // The list is filled in as the promises settle, so a test can keep it and compare it again
  // later. A status counts as an end even if the body is still to come, and the failure handler
  // keeps expected rejections from being reported as unhandled.
  const ended: Array<number | 'failed' | 'open'> = replies.map(() => 'open');
  replies.forEach((reply, i) =>
    reply.then(
      (r) => (ended[i] = r.status),
      () => (ended[i] = 'failed'),
    ),
  );
  return ended;
}

afterEach(() => {
  vi.useRealTimers();
});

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

    // With the limit at 2, "c" and this half-read reply take both slots, so "d" has to wait for
    // the body.
    sent[0].reply(200); // a success holds its slot until its body is read
    const first = await replies[0];
    await flush();
    expect(urls()).toEqual(['a', 'b', 'c']);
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

  it("ends a left screen's waiting requests as failures without sending them, and keeps the order of the others", async () => {
    const { inner, sent, urls } = fakeService();
    const queue = requestQueue(inner, 1);
    const dashboard = new AbortController();
    const next = new AbortController();
    const replies = [
      queue.send(get('home/0', dashboard.signal)),
      queue.send(get('home/1', dashboard.signal)),
      queue.send(get('indices/stations', next.signal)),
      queue.send(get('home/2', dashboard.signal)),
      queue.send(get('no screen')),
    ];
    // Watched before the abort, so that no rejection comes without a handler.
    const ended = outcomes(replies);
    dashboard.abort();
    await flush();
    await expect(replies[1]).rejects.toThrow('the screen that made the request has left');
    // Its request in flight gives its place to the next screen's, which waits for one.
    expect(ended).toEqual(['failed', 'failed', 'open', 'failed', 'open']);
    // The single slot skips "home/1", which was next in line but has left, and goes to the oldest
    // request still wanted.
    expect(urls()).toEqual(['home/0', 'indices/stations']);
    expect(sent[0].signal?.aborted).toBe(true);

    // A request made after its screen has left never goes out either.
    await expect(queue.send(get('home/3', dashboard.signal))).rejects.toThrow(
      'the screen that made the request has left',
    );
    sent[1].reply(404);
    await flush();
    expect(urls()).toEqual(['home/0', 'indices/stations', 'no screen']);
  });

  it("lets a left screen's requests in flight run on while nothing waits, and gives their places, oldest first, to what comes", async () => {
    const { inner, sent, urls } = fakeService();
    const queue = requestQueue(inner, 3);
    const dashboard = new AbortController();
    const left = ['a', 'b', 'c'].map((url) => queue.send(get(url, dashboard.signal)));
    const ended = outcomes(left);
    await flush();
    dashboard.abort();
    // Has its status but keeps its slot, so all three are taken when "x" and "y" arrive.
    sent[0].reply(200); // its body is still to come
    await flush();
    expect(ended).toEqual([200, 'open', 'open']);
    expect(sent.map((s) => s.signal?.aborted)).toEqual([false, false, false]);

    const current = new AbortController();
    void queue.send(get('x', current.signal));
    void queue.send(get('y', current.signal));
    await flush();
    expect(urls()).toEqual(['a', 'b', 'c', 'x', 'y']);
    // "x" takes the place of "a" and "y" that of "b", oldest first; "c" is left alone because
    // nothing else waits.
    expect(sent.map((s) => s.signal?.aborted)).toEqual([true, true, false, false, false]);
    expect(ended).toEqual([200, 'failed', 'open']);
    // The reply that had its status fails once its body is asked for.
    await expect((await left[0]).text()).rejects.toThrow('the screen that made the request has left');

    // Still running, the last one of the left screen answers its caller as usual.
    sent[2].reply(404);
    await flush();
    expect(ended).toEqual([200, 'failed', 404]);
  });

  it("never holds the next screen's request behind a left dashboard's stalled ones: it ends within 60 s of being made", async () => {
    vi.useFakeTimers();
    const { inner, sent } = fakeService();
    // The time limit is inside the queue, so its minute starts when a request is sent, not while
    // it waits for a slot.
    const queue = requestQueue(withTimeLimit(inner));
    const dashboard = new AbortController();
    const fleet = Array.from({ length: 400 }, (_, i) => queue.send(get(`home/${i}`, dashboard.signal)));
    const ended = outcomes(fleet);
    await vi.advanceTimersByTimeAsync(38_000);
    expect(sent).toHaveLength(128);

    dashboard.abort();
    const indices = new AbortController();
    const stations = queue.send(get('indices/stations', indices.signal));
    const listEnded = outcomes([stations]);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((s) => s.url).slice(-2)).toEqual(['home/127', 'indices/stations']);
    expect(sent[0].signal?.aborted).toBe(true);
    // The 272 are the 400 requests less the 128 sent, ended while waiting; the 1 is "home/0",
    // which gave its place to the station list.
    expect(ended.filter((e) => e === 'failed')).toHaveLength(1 + 272);
    expect(sent).toHaveLength(129);

    // The stalled list fails on its own limit, a minute after it was made.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(listEnded).toEqual(['open']);
    await vi.advanceTimersByTimeAsync(1);
    expect(listEnded).toEqual(['failed']);
    // The other 127 in flight were sent 38 s before the list, so they reached their own limit 22 s
    // after the screen left.
    expect(ended.every((e) => e === 'failed')).toBe(true);
    expect(sent).toHaveLength(129);
  });

  it('frees the slot of a request whose time ran out, though the platform never ends it', async () => {
    vi.useFakeTimers();
    // No reply is ever given here, so the time limit alone can end "a" and let "b" out.
    const { inner, urls } = fakeService();
    const queue = requestQueue(withTimeLimit(inner, 1_000), 1);
    const first = outcomes([queue.send(get('a'))]);
    void queue.send(get('b'));
    await vi.advanceTimersByTimeAsync(999);
    expect(urls()).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(1);
    expect(first).toEqual(['failed']);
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
    // Each reply frees a slot for one more request, so `sent[i]` exists by the time the loop gets
    // to it. Request 5 is answered a second time, which a settled promise ignores: it keeps its
    // 503, hence the two statuses allowed below.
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
