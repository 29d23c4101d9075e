import { afterEach, describe, expect, it, vi } from 'vitest';
import { serviceTransport } from './service-transport';

/**
 * `vi.mock` is lifted above the imports, so the function its factory uses has to be lifted with
 * it.
 */
const nativeRequest = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: nativeRequest } }));

// The tests count plugin calls from zero and pick them by index, so calls and canned answers must
// not carry over; fake timers left on would stall a later test that waits for real time.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  nativeRequest.mockReset();
});

const request = {
  method: 'GET',
  url: 'https://clima.example.com/x',
  headers: { Authorization: 'Bearer t' },
} as const;

describe('serviceTransport', () => {
  it.each([
    [false, 'fetch'],
    [true, 'plugin'],
  ])(
    'native %s sends through the %s only, and reads a body there for its reader',
    async (native, expected) => {
      // Builds a new Response for each call, because a body can be read only once and the test
      // sends twice.
      const fetch = vi.fn(async () => new Response('{"n":[3]}', { status: 200 }));
      vi.stubGlobal('fetch', fetch);
      // The plugin hands over a parsed object, yet the caller still expects text: `{ n: [3] }`
      // comes back as `{"n":[3]}`.
      nativeRequest.mockResolvedValue({ status: 200, data: { n: [3] } });
      const transport = serviceTransport(native);
      expect(await (await transport.send(request)).text()).toBe('{"n":[3]}');
      // With a reader, `text()` gives the JSON of what the reader returned: `n` is `[3]`, so the
      // text is "[3]".
      const reader = { name: 'n', read: (body: unknown) => (body as { n: unknown }).n };
      expect(await (await transport.send({ ...request, reader })).text()).toBe('[3]');
      expect([fetch.mock.calls.length, nativeRequest.mock.calls.length]).toEqual(
        expected === 'fetch' ? [2, 0] : [0, 2],
      );
    },
  );

  it('asks fetch for one exchange without redirects, cookies or a cache mode', async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    await serviceTransport(false).send(request);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('https://clima.example.com/x');
    expect(init).toMatchObject({
      method: 'GET',
      headers: { Authorization: 'Bearer t' },
      redirect: 'manual',
      credentials: 'omit',
    });
    // Asserted apart, since `toMatchObject` passes over properties it was not asked about.
    expect(init.cache).toBeUndefined();
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  it('on the web, sends through one worker started with the first request; the page ends a silent one at 60 s', async () => {
    // Must come before the first send, which is when the limit's timer is set.
    vi.useFakeTimers();
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const made: Array<{ url: string; posted: unknown[] }> = [];
    vi.stubGlobal(
      'Worker',
      class {
        posted: unknown[] = [];
        onmessage = null;
        onerror = null;
        constructor(url: URL, options: WorkerOptions) {
          expect(options).toEqual({ type: 'module' });
          // Stores the array itself, not a copy, so messages posted later show up in `made`.
          made.push({ url: String(url), posted: this.posted });
        }
        postMessage(message: unknown) {
          this.posted.push(message);
        }
        terminate() {}
      },
    );
    const transport = serviceTransport(false);
    expect(made).toEqual([]);
    const outcome = transport.send(request).then(
      () => 'reply',
      (error: Error) => error.message,
    );
    // This one times out too; the empty catch keeps its failure from being reported as unhandled.
    void transport.send({ ...request, url: 'https://clima.example.com/y' }).catch(() => undefined);
    expect(made).toHaveLength(1);
    expect(made[0].url).toMatch(/\/fetch-worker\.ts$/);
    await vi.advanceTimersByTimeAsync(59_999);
    // No signal travels with a request; stopping one takes a separate message carrying its id.
    expect(made[0].posted).toEqual([
      {
        id: 1,
        request: {
          method: 'GET',
          url: 'https://clima.example.com/x',
          headers: { Authorization: 'Bearer t' },
        },
      },
      {
        id: 2,
        request: {
          method: 'GET',
          url: 'https://clima.example.com/y',
          headers: { Authorization: 'Bearer t' },
        },
      },
    ]);
    // Both requests went out at 0 ms, so this last millisecond ends both.
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('no complete reply within 60000 ms');
    expect(made[0].posted.slice(2)).toEqual([
      { id: 1, abort: true },
      { id: 2, abort: true },
    ]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('on a device that never answers, fails each request 60 s after it went out, then sends the next waiting one', async () => {
    vi.useFakeTimers();
    // A promise that never settles leaves the time limit as the only way out.
    nativeRequest.mockImplementation(() => new Promise(() => undefined));
    const transport = serviceTransport(true);
    const outcomes: string[] = [];
    const send = (i: number) =>
      transport.send({ ...request, url: `https://clima.example.com/${i}` }).then(
        () => outcomes.push(`reply ${i}`),
        () => outcomes.push(`failure ${i}`),
      );
    // One more than the queue's 128 places, so the request numbered 128 has to wait.
    for (let i = 0; i < 129; i++) void send(i);
    await vi.advanceTimersByTimeAsync(59_999);
    expect([nativeRequest.mock.calls.length, outcomes.length]).toEqual([128, 0]);
    // At 60,000 ms the 128 in flight fail, and the first place freed goes to the waiting request.
    await vi.advanceTimersByTimeAsync(1);
    expect(outcomes).toHaveLength(128);
    expect(nativeRequest.mock.calls.length).toBe(129);
    expect(nativeRequest.mock.calls[128][0].url).toBe('https://clima.example.com/128');
    // Its wait for a slot does not count against it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(outcomes).toHaveLength(128);
    // Sent at 60,000 ms, it fails at 120,000 ms.
    await vi.advanceTimersByTimeAsync(1);
    expect(outcomes.at(-1)).toBe('failure 128');
  });
});
