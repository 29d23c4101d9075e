import { describe, expect, it, vi } from 'vitest';
import { BASE_URL, FakeTransport, json, settle } from '@/testing/testing';
import { ApiClient, serviceBaseUrl, type IndexForm } from './api-client';
import { basicCredentials } from './credentials';
import type { StoredUser } from './records';

const user = { email: 'ana@exemplo.com.br', token: 'tok' };
const emptyForm: IndexForm = {
  estacao: '',
  dt_inicial: '',
  dt_final: '',
  parametro: 'temperatura',
  valor_minimo: '',
  valor_maximo: '',
};

function client() {
  const transport = new FakeTransport();
  return { transport, api: new ApiClient(BASE_URL, transport) };
}

describe('basicCredentials', () => {
  it.each([
    ['a@b.c', 'x', 'Basic YUBiLmM6eA=='],
    ['a@b.c', 'pa:ss:', 'Basic YUBiLmM6cGE6c3M6'],
    ['é@b.c', 'x', 'Basic 6UBiLmM6eA=='], // é as the single byte E9
    ['ÿ@b.c', 'x', 'Basic /0BiLmM6eA=='], // ÿ, the last of Latin-1, as the single byte FF
    ['', '', 'Basic Og=='],
    ['a', '€', 'Basic YTrigqw='], // beyond Latin-1: the UTF-8 bytes E2 82 AC
  ])('%s / %s', (email, password, expected) => {
    expect(basicCredentials(email, password)).toBe(expected);
  });
});

describe('serviceBaseUrl', () => {
  it.each([
    [undefined, 'http://127.0.0.1:8100', 'http://127.0.0.1:8100/bramcol-engine-web/api/v1'],
    ['', 'http://localhost', 'http://localhost/bramcol-engine-web/api/v1'],
    ['clima.example.com', 'http://localhost', 'https://clima.example.com/bramcol-engine-web/api/v1'],
    [' clima.example.com\t', 'http://localhost', 'https://clima.example.com/bramcol-engine-web/api/v1'],
    ['  ', 'http://localhost', 'http://localhost/bramcol-engine-web/api/v1'],
  ])('host %s from %s', (host, origin, expected) => {
    expect(serviceBaseUrl(host, origin)).toBe(expected);
  });
});

describe('ApiClient requests', () => {
  it.each([
    [
      'login',
      (api: ApiClient) => api.login('ana@exemplo.com.br', 'se:nha', vi.fn(), vi.fn()),
      'POST',
      '/userauth/apiUserLogin',
      { Authorization: 'Basic YW5hQGV4ZW1wbG8uY29tLmJyOnNlOm5oYQ==' },
      '{"authEntity":{"userEntity":{"email":"ana@exemplo.com.br"}},"payloadEntity":{},"actionEntityLst":[],"responseEntity":{}}',
    ],
    [
      'getMyStations',
      (api: ApiClient) => api.getMyStations(user, vi.fn(), vi.fn()),
      'POST',
      '/station/my',
      { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer tok' },
      '{"authEntity":{"userEntity":{"email":"ana@exemplo.com.br","api_id":""}},"payloadEntity":{},"actionEntityLst":[],"responseEntity":{}}',
    ],
    [
      'proccessClimaIndex from an untouched form',
      (api: ApiClient) => api.proccessClimaIndex(user, emptyForm, vi.fn(), vi.fn()),
      'POST',
      '/station/procTempSum',
      { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      '{"authEntity":{"userEntity":{"email":"ana@exemplo.com.br","api_id":""}},"payloadEntity":{"stationLst":[{"stationId":"","climateIdxLst":[{"max":"","min":"","init":"","end":""}]}]},"actionEntityLst":[],"responseEntity":{}}',
    ],
    [
      'getLatestDataByStationId',
      (api: ApiClient) => api.getLatestDataByStationId(user, 12, vi.fn(), vi.fn()),
      'GET',
      '/station/latestDataByStationId/12',
      { Authorization: 'Bearer tok' },
      undefined,
    ],
    [
      'getForecastDataByStationId',
      (api: ApiClient) => api.getForecastDataByStationId(user, '7', vi.fn(), vi.fn()),
      'GET',
      '/station/forecast/15days/7',
      { Authorization: 'Bearer tok' },
      undefined,
    ],
  ])('%s', (_name, call, method, path, headers, body) => {
    const { api, transport } = client();
    call(api);
    expect(transport.requests).toHaveLength(1);
    const [request] = transport.requests;
    expect(request.method).toBe(method);
    expect(request.url).toBe(BASE_URL + path);
    expect(request.headers).toEqual(headers);
    expect(request.body).toBe(body);
  });

  it('sends the index form values unchanged, in their order', () => {
    const { api, transport } = client();
    api.proccessClimaIndex(
      user,
      {
        ...emptyForm,
        estacao: 101,
        dt_inicial: '2026-11-01',
        dt_final: '2026-11-30',
        valor_minimo: '18',
        valor_maximo: 25,
      },
      vi.fn(),
      vi.fn(),
    );
    expect(JSON.parse(transport.requests[0].body!).payloadEntity).toEqual({
      stationLst: [
        { stationId: 101, climateIdxLst: [{ max: 25, min: '18', init: '2026-11-01', end: '2026-11-30' }] },
      ],
    });
    expect(transport.requests[0].body).not.toContain('parametro');
  });

  it('sends index values that are null or absent as the empty text', () => {
    const { api, transport } = client();
    const form = { estacao: null, dt_final: null, parametro: '', valor_maximo: null } as unknown as IndexForm;
    api.proccessClimaIndex(user, form, vi.fn(), vi.fn());
    expect(JSON.parse(transport.requests[0].body!).payloadEntity).toEqual({
      stationLst: [{ stationId: '', climateIdxLst: [{ max: '', min: '', init: '', end: '' }] }],
    });
  });

  it.each([null, undefined])(
    'takes a missing stored user (%j) without throwing from the call',
    async (missing) => {
      const { api, transport } = client();
      const onFailure = vi.fn();
      expect(() => api.getMyStations(missing as unknown as StoredUser, vi.fn(), onFailure)).not.toThrow();
      transport.requests[0].respond(json({}, 401));
      await settle();
      expect(onFailure).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['a path separator', 'a/b', '/station/latestDataByStationId/a%2Fb'],
    ['a query', '1?x=2', '/station/latestDataByStationId/1%3Fx%3D2'],
  ])('escapes a station id holding %s as one segment', (_case, id, path) => {
    const { api, transport } = client();
    api.getLatestDataByStationId(user, id, vi.fn(), vi.fn());
    expect(transport.requests[0].url).toBe(BASE_URL + path);
  });

  // The last has no text form at all: String() throws on it.
  it.each(['', '.', '..', null, undefined, Object.create(null)])(
    'refuses the station id %j without sending, after returning',
    async (id) => {
      vi.useFakeTimers();
      const { api, transport } = client();
      const onFailure = vi.fn();
      api.getForecastDataByStationId(user, id, vi.fn(), onFailure);
      expect(onFailure).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(onFailure.mock.calls).toEqual([[new Error('unusable station id')]]);
      expect(transport.requests).toHaveLength(0);
      vi.useRealTimers();
    },
  );
});

describe('ApiClient completion', () => {
  it.each([
    ['200 with JSON', json({ a: 1 }), 'reply'],
    ['204 with JSON text', json([1], 204), 'reply'],
    ['299 with JSON', json({ a: 1 }, 299), 'reply'],
    ['199', json({}, 199), 'failure'],
    ['300', json({}, 300), 'failure'],
    ['500 with JSON', json({ a: 1 }, 500), 'failure'],
    ['301', json({}, 301), 'failure'],
    ['0, as the browser shows a redirect it did not follow', json({}, 0), 'failure'],
    ['200 with an empty body', { status: 200, body: '' }, 'failure'],
    ['200 with HTML', { status: 200, body: '<html></html>' }, 'failure'],
    ['200 with truncated JSON', { status: 200, body: '{"payloadEntity":{' }, 'failure'],
    ['a network error', new TypeError('Failed to fetch'), 'failure'],
  ] as const)('%s reaches the %s handler, once, later', async (_case, reply, expected) => {
    const { api, transport } = client();
    const onReply = vi.fn();
    const onFailure = vi.fn();
    api.getMyStations(user, onReply, onFailure);
    transport.requests[0].respond(reply);
    expect(onReply).not.toHaveBeenCalled();
    await settle();
    expect(onReply).toHaveBeenCalledTimes(expected === 'reply' ? 1 : 0);
    expect(onFailure).toHaveBeenCalledTimes(expected === 'failure' ? 1 : 0);
    if (expected === 'reply')
      expect(onReply).toHaveBeenCalledWith(JSON.parse((reply as { body: string }).body));
  });

  it('does not read the body of a failed status', async () => {
    const { api, transport } = client();
    const text = vi.fn();
    const onFailure = vi.fn();
    transport.send = async () => ({ status: 500, text });
    api.getMyStations(user, vi.fn(), onFailure);
    await settle();
    expect(text).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('keeps a fault in the reply handler away from the failure handler', async () => {
    const { api, transport } = client();
    const onFailure = vi.fn();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    api.getMyStations(
      user,
      () => {
        throw new Error('handler fault');
      },
      onFailure,
    );
    transport.requests[0].respond(json({}));
    await settle();
    expect(onFailure).not.toHaveBeenCalled();
    expect(error.mock.calls).toEqual([['service reply handler failed', new Error('handler fault')]]);
    error.mockRestore();
  });

  it.each([
    ['status 503', json({ a: 1 }, 503), new Error('status 503')],
    ['status 0', json({}, 0), new Error('status 0')],
  ])('tells the failure handler the %s', async (_case, reply, error) => {
    const { api, transport } = client();
    const onFailure = vi.fn();
    api.getMyStations(user, vi.fn(), onFailure);
    transport.requests[0].respond(reply);
    await settle();
    expect(onFailure.mock.calls).toEqual([[error]]);
  });

  it('hands the failure handler the network error as it came', async () => {
    const { api, transport } = client();
    const onFailure = vi.fn();
    const offline = new TypeError('Failed to fetch');
    api.getMyStations(user, vi.fn(), onFailure);
    transport.requests[0].respond(offline);
    await settle();
    expect(onFailure).toHaveBeenCalledWith(offline);
  });

  it('delivers replies of outstanding requests to their own handlers in arrival order', async () => {
    const { api, transport } = client();
    const seen: string[] = [];
    api.getLatestDataByStationId(user, 1, () => seen.push('one'), vi.fn());
    api.getLatestDataByStationId(user, 2, () => seen.push('two'), vi.fn());
    transport.take('/2').respond(json({}));
    await settle();
    transport.take('/1').respond(json({}));
    await settle();
    expect(seen).toEqual(['two', 'one']);
  });
});

describe('ApiClient refused tokens', () => {
  const operations: Array<[string, (api: ApiClient, onFailure: () => void) => void]> = [
    ['getMyStations', (api, onFailure) => api.getMyStations(user, vi.fn(), onFailure)],
    ['proccessClimaIndex', (api, onFailure) => api.proccessClimaIndex(user, emptyForm, vi.fn(), onFailure)],
    [
      'getLatestDataByStationId',
      (api, onFailure) => api.getLatestDataByStationId(user, 1, vi.fn(), onFailure),
    ],
    [
      'getForecastDataByStationId',
      (api, onFailure) => api.getForecastDataByStationId(user, 1, vi.fn(), onFailure),
    ],
  ];

  it.each(operations)('a 401 to %s fails the call, then reports the token sent', async (_name, call) => {
    const seen: unknown[] = [];
    const transport = new FakeTransport();
    const api = new ApiClient(BASE_URL, transport, (token) => seen.push(`refused ${token}`));
    call(api, () => seen.push('failure'));
    transport.requests[0].respond(json({ error: 'expired' }, 401));
    await settle();
    expect(seen).toEqual(['failure', 'refused tok']);
  });

  it.each([
    ['a 401 to the sign-in', (api: ApiClient) => api.login('a', 'b', vi.fn(), vi.fn()), json({}, 401)],
    ['a 403', (api: ApiClient) => api.getMyStations(user, vi.fn(), vi.fn()), json({}, 403)],
    ['a 500', (api: ApiClient) => api.getMyStations(user, vi.fn(), vi.fn()), json({}, 500)],
    ['a 200', (api: ApiClient) => api.getMyStations(user, vi.fn(), vi.fn()), json({})],
  ])('%s reports no refused token', async (_case, call, reply) => {
    const refused = vi.fn();
    const transport = new FakeTransport();
    call(new ApiClient(BASE_URL, transport, refused));
    transport.requests[0].respond(reply);
    await settle();
    expect(refused).not.toHaveBeenCalled();
  });
});
