import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse, HttpTransport } from '@/platform/http';
import { anyJson, outcomes, parsedReply } from '@/testing/fuzzing';
import { BASE_URL, FakeTransport, settle } from '@/testing/testing';
import { ApiClient, type FailureHandler, type ReplyHandler } from './api-client';

const user = { email: 'ana@exemplo.com.br', token: 'tok' };
const form = { estacao: 1, dt_inicial: '', dt_final: '', parametro: '', valor_minimo: '', valor_maximo: '' };

type Call = (api: ApiClient, onReply: ReplyHandler, onFailure: FailureHandler) => void;
/**
 * The arguments are bound here, so a property can draw any operation and supply nothing but the
 * client and the two handlers.
 */
const OPERATIONS: Array<[string, Call]> = [
  ['login', (api, r, f) => api.login('ana@exemplo.com.br', 'se:nha', r, f)],
  ['getMyStations', (api, r, f) => api.getMyStations(user, r, f)],
  ['proccessClimaIndex', (api, r, f) => api.proccessClimaIndex(user, form, r, f)],
  ['getLatestDataByStationId', (api, r, f) => api.getLatestDataByStationId(user, 12, r, f)],
  ['getForecastDataByStationId', (api, r, f) => api.getForecastDataByStationId(user, 12, r, f)],
];
const operation = fc.constantFrom(...OPERATIONS);

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('ApiClient under any reply', () => {
  it('calls exactly one handler, after returning: the reply handler with the parsed body only for 2xx JSON', async () => {
    await fc.assert(
      fc.asyncProperty(operation, outcomes(anyJson), async ([, call], outcome) => {
        // Transport and handlers are made anew for every run, or the counts of earlier runs would
        // add up.
        const transport = new FakeTransport();
        const onReply = vi.fn();
        const onFailure = vi.fn();
        call(new ApiClient(BASE_URL, transport), onReply, onFailure);
        const [request] = transport.requests;
        if ('error' in outcome) request.respond(outcome.error);
        else request.respond(outcome.reply);
        // The answer has already been given at this point, so these two checks catch a client that
        // calls back before its method has returned.
        expect(onReply).not.toHaveBeenCalled();
        expect(onFailure).not.toHaveBeenCalled();
        await settle();
        // The parsed value comes wrapped in an object, so a body of `null`, `0` or `false` still
        // counts as a reply and is not mistaken for a failure.
        const expected = parsedReply(outcome);
        expect(onReply.mock.calls).toEqual(expected ? [[expected.value]] : []);
        expect(onFailure).toHaveBeenCalledTimes(expected ? 0 : 1);
      }),
      { numRuns: 400 },
    );
  });

  it('fails once, without reading on, when the body breaks off or the transport throws at once', async () => {
    const broken = fc.constantFrom<Array<[string, HttpTransport]>>(
      [
        'a body that breaks off',
        {
          send: async (): Promise<HttpResponse> => ({
            status: 200,
            // The status alone looks like a success; the failure shows up only when the body is
            // read.
            text: () => Promise.reject(new TypeError('network error')),
          }),
        },
      ],
      [
        'a transport that throws before it returns a promise',
        {
          // This throws during the call instead of returning a rejected promise, so a client that
          // handled rejections alone would let the error escape to its caller.
          send: () => {
            throw new TypeError('Invalid header value');
          },
        },
      ],
    );
    await fc.assert(
      fc.asyncProperty(operation, broken, async ([, call], [, transport]) => {
        const onReply = vi.fn();
        const onFailure = vi.fn();
        call(new ApiClient(BASE_URL, transport), onReply, onFailure);
        expect(onFailure).not.toHaveBeenCalled();
        await settle();
        expect(onReply).not.toHaveBeenCalled();
        expect(onFailure).toHaveBeenCalledTimes(1);
      }),
    );
  });

  it('keeps whatever a reply handler throws away from the failure handler, and reports it once', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(operation, fc.anything(), async ([, call], thrown) => {
        // The spy is shared by all runs, so it is cleared before each one to make the count of 1
        // apply to that run.
        consoleError.mockClear();
        const transport = new FakeTransport();
        const onFailure = vi.fn();
        call(
          new ApiClient(BASE_URL, transport),
          () => {
            throw thrown;
          },
          onFailure,
        );
        // A 2xx status with valid JSON is needed here, or the throwing reply handler would never
        // be reached.
        transport.requests[0].respond({ status: 200, body: '{}' });
        await settle();
        expect(onFailure).not.toHaveBeenCalled();
        expect(consoleError).toHaveBeenCalledTimes(1);
      }),
    );
  });
});

const DOT_SEGMENTS = ['', '.', '..'];
/** Short texts of the characters that mean something in an address. */
const pathLike = fc.string({ unit: fc.constantFrom('.', '/', '%', '?', '#', '2', 'F', ' '), maxLength: 4 });

describe('ApiClient with any station id', () => {
  it.each([
    ['getLatestDataByStationId', '/station/latestDataByStationId/'],
    ['getForecastDataByStationId', '/station/forecast/15days/'],
  ] as const)('%s puts any id into its path as one segment, or fails without asking', async (name, path) => {
    vi.useFakeTimers();
    /** The segment the id was sent as, or undefined when nothing was sent and the failure came once. */
    const sent = async (stationId: unknown) => {
      const transport = new FakeTransport();
      const onFailure = vi.fn();
      new ApiClient(BASE_URL, transport)[name](user, stationId, vi.fn(), onFailure);
      await vi.advanceTimersByTimeAsync(1);
      if (transport.requests.length === 0) {
        expect(onFailure).toHaveBeenCalledTimes(1);
        return undefined;
      }
      expect(transport.requests).toHaveLength(1);
      const url = transport.requests[0].url;
      expect(url.startsWith(BASE_URL + path)).toBe(true);
      const segment = url.slice((BASE_URL + path).length);
      // The id stays inside its segment: the address keeps the operation's path.
      expect(segment).not.toMatch(/[/?#]/);
      expect(DOT_SEGMENTS).not.toContain(decodeURIComponent(segment));
      expect(new URL(url).pathname).toBe(new URL(BASE_URL).pathname + path + segment);
      return segment;
    };
    await fc.assert(
      fc.asyncProperty(fc.integer(), async (stationId) => {
        // A whole number as its plain decimal digits.
        const segment = await sent(stationId);
        expect(segment).toMatch(/^-?\d+$/);
        expect(Number(segment)).toBe(stationId);
      }),
      { numRuns: 100 },
    );
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.string(), pathLike, fc.constantFrom(...DOT_SEGMENTS)),
        async (stationId) => {
          // A text reads back as itself; the empty one and the dot segments are refused.
          const segment = await sent(stationId);
          if (DOT_SEGMENTS.includes(stationId)) expect(segment).toBeUndefined();
          else expect(segment === undefined ? undefined : decodeURIComponent(segment)).toBe(stationId);
        },
      ),
      { numRuns: 300 },
    );
    // Any other value sent as an id: one segment or a failure, never another address.
    await fc.assert(
      fc.asyncProperty(anyJson, async (stationId) => void (await sent(stationId))),
      { numRuns: 300 },
    );
  });
});
