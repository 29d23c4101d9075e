// The web transport against a real HTTP server on 127.0.0.1: what one call puts on the wire and how
// every kind of reply ends.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/service/api-client';
import { fetchTransport } from './fetch-transport';
import { DEFAULT_TIMEOUT_MS, isSuccessStatus, type HttpTransport } from './http';
import { withTimeLimit } from './time-limit';

/**
 * One request as the server got it. `closedEarly` starts false and is settled only when the
 * response closes, so a test that checks it has to wait for that.
 */
interface Seen {
  method: string;
  url: string;
  authorization?: string;
  closedEarly: boolean;
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * The server looks `handler` up anew for each request, so a test changes the replies by assigning
 * it. Nothing resets it between tests: each one sets its own before it sends.
 */
let server: Server;
let origin = '';
let handler: Handler = (_request, response) => response.end();
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const entry: Seen = {
      method: request.method!,
      url: request.url!,
      authorization: request.headers.authorization,
      closedEarly: false,
    };
    seen.push(entry);
    // A response closes after a full reply as well as after a cut connection. `writableFinished`
    // tells them apart: it is still false when the client leaves a stalled reply.
    response.on('close', () => (entry.closedEarly = !response.writableFinished));
    request.resume();
    // A fresh connection per exchange: a test's stalled reply never spills into the next.
    response.setHeader('Connection', 'close');
    handler(request, response);
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when every connection has ended, so the stalled ones are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  seen.length = 0;
});

const user = { email: 'ana@exemplo.com.br', token: 'tok' };

/** Signs in through the real transport and waits for the one handler that runs. */
function login(transport: HttpTransport, bound = 5_000) {
  const api = new ApiClient(`${origin}/api`, transport);
  return new Promise<{ handler: 'reply' | 'failure'; value: unknown; calls: number; inCall: boolean }>(
    (resolve, reject) => {
      let calls = 0;
      let inCall = true;
      // `inCall` is read as the handler runs, since 50 ms later it would be false in any case.
      // `calls` is read when the timer fires, so a second call within those 50 ms shows as 2.
      const end = (handler: 'reply' | 'failure') => (value: unknown) => {
        calls++;
        const wasInCall = inCall;
        // Wait a moment for a second call that must never come.
        setTimeout(() => resolve({ handler, value, calls, inCall: wasInCall }), 50);
      };
      // This timer is never cleared: a reject after the promise has settled does nothing. The
      // bound has to stay above the time limit under test, here at most 3,000 ms against 5,000.
      setTimeout(() => reject(new Error('no handler ran')), bound);
      // The password holds a colon itself, the character that Basic credentials put between name
      // and password.
      api.login('ana@exemplo.com.br', 'se:nha', end('reply'), end('failure'));
      // Reached once `login` has returned, so a handler run inside the call would have seen true.
      inCall = false;
    },
  );
}

const web = (limit = 2_000) => withTimeLimit(fetchTransport(), limit);

describe('the web transport against a real server', () => {
  it.each([301, 302, 303, 307, 308])(
    'a %i ends in the failure handler and nothing is sent again',
    async (status) => {
      // A followed redirect would get a good login reply from the second branch and end in the
      // reply handler, so following cannot pass for a failure.
      handler = (request, response) => {
        if (request.url === '/api/userauth/apiUserLogin')
          response.writeHead(status, { Location: `${origin}/elsewhere` }).end();
        else response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"authEntity":{}}');
      };
      const outcome = await login(web());
      expect(outcome.handler).toBe('failure');
      expect(outcome.calls).toBe(1);
      expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual(['POST /api/userauth/apiUserLogin']);
    },
  );

  it.each([
    ['200 with JSON', 200, '{"authEntity":{"jwtToken":"t"}}', 'reply', { authEntity: { jwtToken: 't' } }],
    ['204 without a body', 204, '', 'failure', undefined],
    ['200 with HTML', 200, '<html></html>', 'failure', undefined],
    ['200 with an empty body', 200, '', 'failure', undefined],
  ] as const)(
    '%s ends in the %s handler, once, after the call',
    async (_case, status, body, expected, value) => {
      handler = (_request, response) => response.writeHead(status).end(body);
      const outcome = await login(web());
      expect(outcome).toMatchObject({ handler: expected, calls: 1, inCall: false });
      // Only the JSON row names a value. For the others the handler and the number of calls are
      // what counts.
      if (value) expect(outcome.value).toEqual(value);
      expect(seen).toHaveLength(1);
    },
  );

  it('a 500 fails on its status without waiting for its body', async () => {
    // The body never ends: reading it would last until the time limit.
    handler = (_request, response) => {
      response.writeHead(500, { 'Content-Type': 'application/json' });
      response.write('{"error":');
    };
    // Had the client waited for the body, the failure would come from the 3,000 ms limit with that
    // limit's message, not as "status 500".
    const outcome = await login(web(3_000));
    expect(outcome.handler).toBe('failure');
    expect((outcome.value as Error).message).toBe('status 500');
  });

  it.each([
    ['no reply at all', (_request: IncomingMessage, _response: ServerResponse) => undefined],
    [
      'a body that stalls after the headers',
      (_request: IncomingMessage, response: ServerResponse) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"authEntity":');
      },
    ],
  ])('%s fails when the limit is up and the exchange is stopped', async (_case, stall) => {
    handler = stall;
    const outcome = await login(web(300));
    expect(outcome.handler).toBe('failure');
    expect((outcome.value as Error).message).toBe('no complete reply within 300 ms');
    // The server learns of the closed connection a little after the client has failed, so this is
    // polled, not checked once.
    await vi.waitFor(() => expect(seen[0].closedEarly).toBe(true));
  });

  it('sends the credentials once, to the address asked for only', async () => {
    handler = (_request, response) => response.writeHead(307, { Location: `${origin}/elsewhere` }).end();
    await login(web());
    // Address and credentials are compared as pairs over all requests seen: a second entry for
    // /elsewhere would fail the test even without the header.
    expect(seen.map((s) => [s.url, s.authorization])).toEqual([
      ['/api/userauth/apiUserLogin', 'Basic YW5hQGV4ZW1wbG8uY29tLmJyOnNlOm5oYQ=='],
    ]);
  });
});

describe('the time limit', () => {
  afterEach(() => vi.useRealTimers());

  /** A transport whose reply headers come at once and whose body never does. */
  const stalledBody: HttpTransport = {
    // `send` resolves at once, so only a limit that also covers `text()` can end this exchange.
    send: async () => ({ status: 200, text: () => new Promise<string>(() => undefined) }),
  };

  it.each([
    ['a request that gets no reply', { send: () => new Promise<never>(() => undefined) } as HttpTransport],
    ['a body that never completes', stalledBody],
  ])('ends %s as a failure 60 s after it started, not before', async (_case, inner) => {
    // Fake timers go in before the request starts; a limit set on the real clock would not move
    // with the steps below.
    vi.useFakeTimers();
    expect(DEFAULT_TIMEOUT_MS).toBe(60_000);
    const onReply = vi.fn();
    const onFailure = vi.fn();
    new ApiClient('https://service.test/api', withTimeLimit(inner)).getMyStations(user, onReply, onFailure);
    // 59,999 ms must leave the request waiting, and one more makes the 60,000 of the default
    // limit.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(onFailure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onReply).not.toHaveBeenCalled();
  });

  it('hands the exchange below a signal that fires when the limit is up', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const inner: HttpTransport = {
      send: (request) => {
        signal = request.signal;
        return new Promise<never>(() => undefined);
      },
    };
    // The limit rejects this promise in the middle of the test. The empty catch keeps that from
    // being reported as an unhandled rejection.
    void withTimeLimit(inner, 1_000)
      .send({ method: 'GET', url: 'https://service.test/x', headers: {} })
      .catch(() => undefined);
    await vi.advanceTimersByTimeAsync(999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
  });

  it.each([
    ['before the reply', { send: () => new Promise<never>(() => undefined) } as HttpTransport],
    ['while its body is read', stalledBody],
  ])(
    'ends at once, %s, when the signal from above fires, and stops the exchange below',
    async (_case, inner) => {
      vi.useFakeTimers();
      let below: AbortSignal | undefined;
      // Passes the request on unchanged and keeps the signal it carried, which is the one the time
      // limit made or handed down.
      const watched: HttpTransport = {
        send: (request) => {
          below = request.signal;
          return inner.send(request);
        },
      };
      const above = new AbortController();
      // Reading the text is part of the outcome, so one promise serves both rows: the first hangs
      // in `send`, the second in `text()`.
      const outcome = withTimeLimit(watched)
        .send({ method: 'GET', url: 'https://service.test/x', headers: {}, signal: above.signal })
        .then((reply) => reply.text());
      outcome.catch(() => undefined);
      // Ten milliseconds let the second row get past its headers and into the body before the
      // signal fires.
      await vi.advanceTimersByTimeAsync(10);
      above.abort(new Error('given up'));
      await expect(outcome).rejects.toThrow('given up');
      expect(below?.aborted).toBe(true);
      // The limit's own timer must go with the exchange; left behind, it would stay pending for
      // the rest of the 60 s.
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('leaves a reply that completed in time alone', async () => {
    vi.useFakeTimers();
    const onReply = vi.fn();
    const onFailure = vi.fn();
    const inner: HttpTransport = { send: async () => ({ status: 200, text: async () => '{"a":1}' }) };
    new ApiClient('https://service.test/api', withTimeLimit(inner)).getMyStations(user, onReply, onFailure);
    // Twice the default limit: a timer that outlived the reply would have called the failure
    // handler by now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(onReply.mock.calls).toEqual([[{ a: 1 }]]);
    expect(onFailure).not.toHaveBeenCalled();
  });
});

describe('isSuccessStatus', () => {
  // The rows sit on both edges of the range, 199 and 200, 299 and 300. Status 0 is what a browser
  // shows for a redirect that is not followed.
  it.each([
    [0, false],
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [404, false],
    [500, false],
  ])('%i is a success: %s', (status, success) => {
    expect(isSuccessStatus(status)).toBe(success);
  });
});
