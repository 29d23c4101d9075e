import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, type FailureHandler, type ReplyHandler } from '@/service/api-client';
import { withTimeLimit } from './time-limit';
import { pluginTransport, type NativeHttp } from './native-http';

const BASE = 'https://clima.example.com/api';
const user = { email: 'ana@exemplo.com.br', token: 'tok' };
const form = { estacao: 7, dt_inicial: '', dt_final: '', parametro: 'x', valor_minimo: '', valor_maximo: '' };

type Options = Parameters<NativeHttp['request']>[0];
type Reply = Awaited<ReturnType<NativeHttp['request']>>;

/** A stand-in for the plugin: records every call and answers when the test says. */
function fakePlugin() {
  const calls: Array<{ options: Options; resolve(reply: Reply): void; reject(error: Error): void }> = [];
  const plugin: NativeHttp = {
    request: (options) => new Promise((resolve, reject) => calls.push({ options, resolve, reject })),
  };
  return { plugin, calls };
}

type Call = (api: ApiClient, onReply: ReplyHandler, onFailure: FailureHandler) => void;

describe('the native transport', () => {
  it.each<[string, Call, Options]>([
    [
      'login',
      (api, r, f) => api.login('ana@exemplo.com.br', 'se:nha', r, f),
      {
        url: `${BASE}/userauth/apiUserLogin`,
        method: 'POST',
        // The content type a browser gives a text body: without one Android would send no body.
        headers: {
          Authorization: 'Basic YW5hQGV4ZW1wbG8uY29tLmJyOnNlOm5oYQ==',
          'Content-Type': 'text/plain;charset=UTF-8',
        },
        data: '{"authEntity":{"userEntity":{"email":"ana@exemplo.com.br"}},"payloadEntity":{},"actionEntityLst":[],"responseEntity":{}}',
        responseType: 'text',
        disableRedirects: true,
        connectTimeout: 60_000,
        readTimeout: 60_000,
      },
    ],
    [
      'getMyStations',
      (api, r, f) => api.getMyStations(user, r, f),
      {
        url: `${BASE}/station/my`,
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer tok' },
        data: '{"authEntity":{"userEntity":{"email":"ana@exemplo.com.br","api_id":""}},"payloadEntity":{},"actionEntityLst":[],"responseEntity":{}}',
        responseType: 'text',
        disableRedirects: true,
        connectTimeout: 60_000,
        readTimeout: 60_000,
      },
    ],
    [
      'proccessClimaIndex',
      (api, r, f) => api.proccessClimaIndex(user, form, r, f),
      {
        url: `${BASE}/station/procTempSum`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
        data: '{"authEntity":{"userEntity":{"email":"ana@exemplo.com.br","api_id":""}},"payloadEntity":{"stationLst":[{"stationId":7,"climateIdxLst":[{"max":"","min":"","init":"","end":""}]}]},"actionEntityLst":[],"responseEntity":{}}',
        responseType: 'text',
        disableRedirects: true,
        connectTimeout: 60_000,
        readTimeout: 60_000,
      },
    ],
    [
      'getLatestDataByStationId',
      (api, r, f) => api.getLatestDataByStationId(user, 12, r, f),
      {
        url: `${BASE}/station/latestDataByStationId/12`,
        method: 'GET',
        headers: { Authorization: 'Bearer tok' },
        responseType: 'text',
        disableRedirects: true,
        connectTimeout: 60_000,
        readTimeout: 60_000,
      },
    ],
    [
      'getForecastDataByStationId',
      (api, r, f) => api.getForecastDataByStationId(user, 12, r, f),
      {
        url: `${BASE}/station/forecast/15days/12`,
        method: 'GET',
        headers: { Authorization: 'Bearer tok' },
        responseType: 'text',
        disableRedirects: true,
        connectTimeout: 60_000,
        readTimeout: 60_000,
      },
    ],
  ])('%s goes to the plugin once, with the same headers and body', (_name, call, expected) => {
    const { plugin, calls } = fakePlugin();
    call(new ApiClient(BASE, pluginTransport(plugin)), vi.fn(), vi.fn());
    expect(calls.map((c) => c.options)).toEqual([expected]);
  });

  it.each<[string, Reply | Error, 'reply' | 'failure', unknown?]>([
    [
      'JSON the plugin parsed',
      { status: 200, data: { payloadEntity: { stationLst: [] } } },
      'reply',
      { payloadEntity: { stationLst: [] } },
    ],
    ['JSON text under another type', { status: 200, data: '{"a":[1,2]}' }, 'reply', { a: [1, 2] }],
    ['a JSON null', { status: 200, data: null }, 'reply', null],
    ['a 204', { status: 204, data: '' }, 'failure'],
    ['an empty body', { status: 200, data: '' }, 'failure'],
    ['HTML', { status: 200, data: '<html></html>' }, 'failure'],
    ['JSON that does not parse, as the plugin hands it back', { status: 200, data: '{"a":' }, 'failure'],
    ['a redirect the plugin did not follow', { status: 302, data: '' }, 'failure'],
    ['a 500 with JSON', { status: 500, data: { a: 1 } }, 'failure'],
    ['a request the platform could not send', new Error('Unable to resolve host'), 'failure'],
  ])('%s ends in the %s handler, once, after the call', async (_case, reply, expected, value) => {
    const { plugin, calls } = fakePlugin();
    const onReply = vi.fn();
    const onFailure = vi.fn();
    new ApiClient(BASE, pluginTransport(plugin)).getMyStations(user, onReply, onFailure);
    // The plugin is asked once the transport's async start has run.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    if (reply instanceof Error) calls[0].reject(reply);
    else calls[0].resolve(reply);
    expect(onReply).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(onReply.mock.calls.length + onFailure.mock.calls.length).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(onReply.mock.calls).toEqual(expected === 'reply' ? [[value]] : []);
    expect(onFailure).toHaveBeenCalledTimes(expected === 'failure' ? 1 : 0);
  });

  describe('under the time limit', () => {
    afterEach(() => vi.useRealTimers());

    it('fails 60 s after the call although the plugin never answers, and ignores its late reply', async () => {
      vi.useFakeTimers();
      const { plugin, calls } = fakePlugin();
      const onReply = vi.fn();
      const onFailure = vi.fn();
      new ApiClient(BASE, withTimeLimit(pluginTransport(plugin))).getMyStations(user, onReply, onFailure);
      await vi.advanceTimersByTimeAsync(59_999);
      expect(onFailure).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(onFailure).toHaveBeenCalledTimes(1);
      calls[0].resolve({ status: 200, data: { a: 1 } });
      await vi.advanceTimersByTimeAsync(1_000);
      expect(onReply).not.toHaveBeenCalled();
      expect(onFailure).toHaveBeenCalledTimes(1);
    });

    it('does not start a request whose limit is already up', async () => {
      const { plugin, calls } = fakePlugin();
      const abort = new AbortController();
      abort.abort(new Error('limit'));
      await expect(
        pluginTransport(plugin).send({ method: 'GET', url: BASE, headers: {}, signal: abort.signal }),
      ).rejects.toThrow('limit');
      expect(calls).toHaveLength(0);
    });
  });
});
