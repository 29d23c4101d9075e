// The page's side of the fetch worker, against a fake worker the test answers for.
import { describe, expect, it, vi } from 'vitest';
import type { FromWorker, ToWorker } from './fetch-relay';
import type { HttpRequest, HttpTransport } from './http';
import { workerTransport, type FetchWorker } from './worker-transport';

/**
 * Stands in for the worker and exposes both directions: what the page posted, and functions that
 * deliver messages or an error event. `reply` and `crash` call handlers that the transport
 * installs when it connects, so a test has to send a request before using either.
 */
function fakeWorker() {
  const posted: ToWorker[] = [];
  const worker: FetchWorker = {
    // Cloning copies the message as a real `postMessage` would, so a value that cannot be cloned,
    // such as a function, throws here as well, and later changes to the request do not alter the
    // record.
    postMessage: (message) => posted.push(structuredClone(message)),
    onmessage: null,
    onerror: null,
    terminate: vi.fn(),
  };
  const reply = (...data: FromWorker[]) => worker.onmessage!({ data } as MessageEvent<FromWorker[]>);
  const crash = () => worker.onerror!({} as ErrorEvent);
  return { worker, posted, reply, crash };
}

function setUp() {
  const fake = fakeWorker();
  const start = vi.fn(() => fake.worker);
  // The body `page` marks a reply that came from the fallback and not from the worker.
  const fallback = {
    send: vi.fn<HttpTransport['send']>(async () => ({ status: 200, text: async () => 'page' })),
  };
  return { ...fake, start, fallback, transport: workerTransport(start, fallback) };
}

const get = (url: string, signal?: AbortSignal): HttpRequest => ({
  method: 'GET',
  url,
  headers: { Authorization: 'Bearer t' },
  signal,
});
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Where a promise stands, without waiting for it. */
async function state(promise: Promise<unknown>) {
  // Handlers of an already settled promise run as microtasks, before the flush's timer, so they
  // win the race; `pending` wins when nothing has settled by then.
  const outcome = await Promise.race([
    promise.then(
      (value) => ({ resolved: value }),
      (error: Error) => ({ rejected: error.message }),
    ),
    flush().then(() => 'pending'),
  ]);
  return outcome;
}

describe('workerTransport', () => {
  it('starts the worker with the first request and resolves on the status, the text on the body', async () => {
    const { transport, start, posted, reply } = setUp();
    expect(start).not.toHaveBeenCalled();
    const sent = transport.send({ ...get('https://s.test/a'), method: 'POST', body: '{"q":1}' });
    void transport.send(get('https://s.test/b'));
    expect(start).toHaveBeenCalledTimes(1);
    expect(posted).toEqual([
      {
        id: 1,
        request: {
          method: 'POST',
          url: 'https://s.test/a',
          headers: { Authorization: 'Bearer t' },
          body: '{"q":1}',
        },
      },
      { id: 2, request: { method: 'GET', url: 'https://s.test/b', headers: { Authorization: 'Bearer t' } } },
    ]);
    expect(await state(sent)).toBe('pending');
    // The status settles `send` while the body keeps a promise of its own, which stays open until
    // the text message with the same id.
    reply({ id: 1, status: 200 });
    const response = await sent;
    expect(response.status).toBe(200);
    const text = response.text();
    expect(await state(text)).toBe('pending');
    reply({ id: 1, text: '{"a":1}' });
    expect(await text).toBe('{"a":1}');
  });

  it("names a request's reader to the worker, and reads on the page a body the worker did not read", async () => {
    const { transport, posted, reply, crash, fallback } = setUp();
    const first = { name: 'first', read: (body: unknown) => (Array.isArray(body) ? body[0] : 'no list') };
    const [inWorker, notInWorker] = ['https://s.test/a', 'https://s.test/b'].map((url) =>
      transport.send({ ...get(url), reader: first }),
    );
    expect(posted.map((message) => 'reader' in message && message.reader)).toEqual(['first', 'first']);
    reply({ ready: true }, { id: 1, status: 200 }, { id: 2, status: 200 });
    reply({ id: 1, text: '{"a":1}', read: true }, { id: 2, text: '[{"b":2}]' });
    expect(await (await inWorker).text()).toBe('{"a":1}');
    expect(await (await notInWorker).text()).toBe('{"b":2}');
    // Fetched on the page once the worker is gone, and read there.
    crash();
    fallback.send.mockResolvedValueOnce({ status: 200, text: async () => '[7, 8]' });
    expect(await (await transport.send({ ...get('https://s.test/c'), reader: first })).text()).toBe('7');
  });

  it('takes every message of a batch, in order: replies of several requests in one', async () => {
    const { transport, reply } = setUp();
    const a = transport.send(get('https://s.test/a'));
    const b = transport.send(get('https://s.test/b'));
    // Messages find their request by id, so the status of 2 may fall between the two messages of
    // 1. The text of 1 also arrives before anyone has called `text()`; the body promise keeps it
    // until then.
    reply({ id: 1, status: 200 }, { id: 2, status: 500 }, { id: 1, text: 'a' });
    expect((await b).status).toBe(500);
    expect(await (await a).text()).toBe('a');
  });

  it('a failed status ends the exchange: its body is never waited for', async () => {
    const { transport, reply } = setUp();
    const sent = transport.send(get('https://s.test/a'));
    // A status outside 200 to 299 removes the entry from the pending map, so `text()` rejects at
    // once instead of waiting for a message.
    reply({ id: 1, status: 503 });
    const response = await sent;
    expect(response.status).toBe(503);
    await expect(response.text()).rejects.toThrow('the body of a failed status is not read');
    // A stray message for it changes nothing.
    reply({ id: 1, text: 'late' });
  });

  it.each([
    ['before the status', false],
    ['after the status, while the body is read', true],
  ])('an abort %s fails it at once and tells the worker', async (_case, afterHeaders) => {
    const { transport, posted, reply } = setUp();
    const abort = new AbortController();
    const sent = transport.send(get('https://s.test/a', abort.signal));
    if (afterHeaders) reply({ id: 1, status: 200 });
    // Picks the promise the abort has to reject: before the status that is `send` itself,
    // afterwards it is the body, as `send` has already resolved.
    const waiting = afterHeaders ? (await sent).text() : sent;
    abort.abort(new Error('no complete reply within 60000 ms'));
    expect(await state(waiting)).toEqual({ rejected: 'no complete reply within 60000 ms' });
    expect(posted.at(-1)).toEqual({ id: 1, abort: true });
    // The worker's late answer is dropped.
    reply({ id: 1, status: 200 });
    reply({ id: 1, text: 'late' });
    // The two messages are the request and its abort; the late answers found no pending entry and
    // caused no further post.
    expect(posted).toHaveLength(2);
  });

  it.each([
    [
      'its body read',
      (reply: ReturnType<typeof setUp>['reply']) => reply({ id: 1, status: 200 }, { id: 1, text: 'a' }),
    ],
    ['a failed status', (reply: ReturnType<typeof setUp>['reply']) => reply({ id: 1, status: 503 })],
    [
      'an error',
      (reply: ReturnType<typeof setUp>['reply']) =>
        reply({ id: 1, error: { name: 'TypeError', message: 'Failed to fetch' } }),
    ],
  ])(
    'an exchange over with %s is forgotten: its signal and a failing worker touch it no more',
    async (_case, end) => {
      const { transport, posted, reply, crash, fallback } = setUp();
      const abort = new AbortController();
      const sent = transport.send(get('https://s.test/a', abort.signal));
      end(reply);
      await sent.then((response) => response.text()).catch(() => undefined);
      abort.abort(new Error('no complete reply within 60000 ms'));
      crash();
      expect(posted).toHaveLength(1);
      expect(fallback.send).not.toHaveBeenCalled();
    },
  );

  it('a request aborted before the worker ran is not sent on the page when the worker then fails to load', async () => {
    const { transport, crash, fallback } = setUp();
    const abort = new AbortController();
    const sent = transport.send(get('https://s.test/a', abort.signal));
    abort.abort(new Error('no complete reply within 60000 ms'));
    await expect(sent).rejects.toThrow('no complete reply within 60000 ms');
    crash();
    expect(fallback.send).not.toHaveBeenCalled();
  });

  it('a request already aborted is never posted', async () => {
    const { transport, posted } = setUp();
    const abort = new AbortController();
    abort.abort(new Error('gone'));
    // The signal is checked before the transport connects, so the request takes no id and leaves
    // nothing pending.
    await expect(transport.send(get('https://s.test/a', abort.signal))).rejects.toThrow('gone');
    expect(posted).toEqual([]);
  });

  it.each([
    ['before the status', false],
    ['while the body is read', true],
  ])('an error %s fails that exchange with its name and message', async (_case, afterHeaders) => {
    const { transport, reply } = setUp();
    const sent = transport.send(get('https://s.test/a'));
    if (afterHeaders) reply({ id: 1, status: 200 });
    const waiting = afterHeaders ? (await sent).text() : sent;
    // The error crosses as plain data, and the transport builds a new `Error` from it that keeps
    // the name and message.
    reply({ id: 1, error: { name: 'TypeError', message: 'Failed to fetch' } });
    await expect(waiting).rejects.toMatchObject({ name: 'TypeError', message: 'Failed to fetch' });
  });

  it('a worker that fails to load leaves every request, waiting or later, to the page', async () => {
    const { transport, start, posted, crash, worker, fallback } = setUp();
    const waiting = ['https://s.test/a', 'https://s.test/b'].map((url) => transport.send(get(url)));
    // No `ready` message has come, so the transport takes it that the worker sent nothing, and it
    // resends `a` and `b` on the page in the order they were issued.
    crash();
    const later = transport.send(get('https://s.test/c'));
    for (const sent of [...waiting, later]) expect(await (await sent).text()).toBe('page');
    expect(fallback.send.mock.calls.map(([request]) => request.url)).toEqual([
      'https://s.test/a',
      'https://s.test/b',
      'https://s.test/c',
    ]);
    expect(worker.terminate).toHaveBeenCalled();
    // One start and two posts: `c` came after the crash and went straight to the fallback, with no
    // attempt at a second worker.
    expect([start.mock.calls.length, posted.length]).toEqual([1, 2]);
  });

  it('a successful status whose body nobody reads fails quietly with the worker', async () => {
    const { transport, reply, crash } = setUp();
    const sent = transport.send(get('https://s.test/a'));
    reply({ ready: true }, { id: 1, status: 200 });
    expect((await sent).status).toBe(200);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    crash();
    await flush();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('a worker that fails once running fails what waits on it at once, then the page fetches for itself', async () => {
    const { transport, start, posted, reply, crash, worker, fallback } = setUp();
    const beforeHeaders = transport.send(get('https://s.test/a'));
    reply({ ready: true });
    const readingBody = transport.send(get('https://s.test/b'));
    reply({ id: 2, status: 200 });
    const body = (await readingBody).text();
    const done = transport.send(get('https://s.test/c'));
    reply({ id: 3, status: 200 });
    reply({ id: 3, text: 'c' });
    crash();
    expect(await state(beforeHeaders)).toEqual({ rejected: 'the fetch worker failed' });
    expect(await state(body)).toEqual({ rejected: 'the fetch worker failed' });
    expect(await (await done).text()).toBe('c');
    expect(worker.terminate).toHaveBeenCalled();
    // A worker may fire more than one error event.
    expect(crash).not.toThrow();
    const later = await transport.send(get('https://s.test/d'));
    expect(await later.text()).toBe('page');
    expect(fallback.send.mock.calls.map(([request]) => request.url)).toEqual(['https://s.test/d']);
    expect([start.mock.calls.length, posted.length]).toEqual([1, 3]);
  });

  it.each([
    ['no Worker', () => undefined],
    [
      'a Worker that cannot be made',
      () => {
        throw new DOMException('refused', 'SecurityError');
      },
    ],
  ])('with %s, every request is fetched on the page, and no worker is tried again', async (_case, make) => {
    const fallback = {
      send: vi.fn<HttpTransport['send']>(async () => ({ status: 200, text: async () => 'page' })),
    };
    const start = vi.fn(make);
    const transport = workerTransport(start, fallback);
    for (const url of ['https://s.test/a', 'https://s.test/b'])
      expect(await (await transport.send(get(url))).text()).toBe('page');
    expect(fallback.send).toHaveBeenCalledTimes(2);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
