import { afterEach, describe, expect, it, vi } from 'vitest';
import { serviceTransport } from './service-transport';

const nativeRequest = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: nativeRequest } }));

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
  ])('native %s sends through the %s only', async (native, expected) => {
    const fetch = vi.fn(async () => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    nativeRequest.mockResolvedValue({ status: 200, data: {} });
    const reply = await serviceTransport(native).send(request);
    expect(await reply.text()).toBe('{}');
    expect([fetch.mock.calls.length, nativeRequest.mock.calls.length]).toEqual(
      expected === 'fetch' ? [1, 0] : [0, 1],
    );
  });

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
    expect(init.cache).toBeUndefined();
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  it('on a device that never answers, fails each request 60 s after it went out, then sends the next waiting one', async () => {
    vi.useFakeTimers();
    nativeRequest.mockImplementation(() => new Promise(() => undefined));
    const transport = serviceTransport(true);
    const outcomes: string[] = [];
    const send = (i: number) =>
      transport.send({ ...request, url: `https://clima.example.com/${i}` }).then(
        () => outcomes.push(`reply ${i}`),
        () => outcomes.push(`failure ${i}`),
      );
    for (let i = 0; i < 129; i++) void send(i);
    await vi.advanceTimersByTimeAsync(59_999);
    expect([nativeRequest.mock.calls.length, outcomes.length]).toEqual([128, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcomes).toHaveLength(128);
    expect(nativeRequest.mock.calls.length).toBe(129);
    expect(nativeRequest.mock.calls[128][0].url).toBe('https://clima.example.com/128');
    // Its wait for a slot does not count against it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(outcomes).toHaveLength(128);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcomes.at(-1)).toBe('failure 128');
  });
});
