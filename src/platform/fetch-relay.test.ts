// The fetch worker's message handling, over a real MessageChannel against a real HTTP server on
// 127.0.0.1: what each kind of reply posts back, and that an abort or a failed status lets the
// connection go.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { allowedOrigins, relayFetches, type FromWorker, type RelayPort, type ToWorker } from './fetch-relay';

/**
 * What the server saw of one request. The entry is listed before the body arrives and filled in as
 * events come, so tests wait on it.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
  closedEarly: boolean;
}

let server: Server;
let origin = '';
/**
 * Each test that reaches the server sets its own handler first; nothing resets it between tests.
 */
let handler: (request: IncomingMessage, response: ServerResponse) => void = (_q, response) => response.end();
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const entry: Seen = {
      method: request.method!,
      url: request.url!,
      headers: request.headers,
      body: '',
      closedEarly: false,
    };
    seen.push(entry);
    // 'close' also fires after a complete response. Only when the response was not fully written
    // by then did the other side let go early.
    response.on('close', () => (entry.closedEarly = !response.writableFinished));
    request.on('data', (chunk) => (entry.body += chunk));
    // Without keep-alive, no connection is carried over from one request to the next.
    response.setHeader('Connection', 'close');
    handler(request, response);
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections, and a handler that never ends its response would hold one
  // open, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** A reader a request may name: the first element of a list. */
const FIRST = { name: 'first', read: (body: unknown) => (Array.isArray(body) ? body[0] : 'no list') };

let page: MessagePort;
let worker: MessagePort;
let received: FromWorker[];
/**
 * The worker posts arrays. Their messages are joined in `received`, while `batches` counts the
 * posts, which is what the batching tests need.
 */
let batches: number;

beforeEach(async () => {
  ({ port1: page, port2: worker } = new MessageChannel());
  received = [];
  batches = 0;
  page.on('message', (batch: FromWorker[]) => {
    batches++;
    received.push(...batch);
  });
  // Allowed here are the server's own origin and the service host on port 9. With no third
  // argument the relay uses its default way of sending.
  relayFetches(worker as unknown as RelayPort, allowedOrigins(origin, '127.0.0.1:9'), undefined, [FIRST]);
  // It says it runs first.
  await vi.waitFor(() => expect(received).toEqual([{ ready: true }]));
  // The ready notice is dropped so that tests count only the outcomes of their own requests.
  received.length = 0;
  batches = 0;
});

afterEach(() => {
  // Closing one end closes the channel; an open port with a listener would keep the process alive.
  page.close();
  seen.length = 0;
});

const post = (message: ToWorker) => page.postMessage(message);
const get = (id: number, path: string) =>
  post({ id, request: { method: 'GET', url: origin + path, headers: {} } });

describe('the fetch worker', () => {
  it('sends the request as given, then posts the status and the body text', async () => {
    handler = (_request, response) =>
      response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"a":1}');
    post({
      id: 7,
      request: {
        method: 'POST',
        url: `${origin}/api/x`,
        headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
        body: '{"q":1}',
      },
    });
    // A success takes two messages, the status first and then the text, both under the request's
    // id.
    await vi.waitFor(() => expect(received).toHaveLength(2));
    expect(received).toEqual([
      { id: 7, status: 200 },
      { id: 7, text: '{"a":1}' },
    ]);
    expect(seen).toMatchObject([
      {
        method: 'POST',
        url: '/api/x',
        body: '{"q":1}',
        headers: { authorization: 'Bearer t', 'content-type': 'application/json' },
      },
    ]);
    // Node's server gives header names in lower case, so they are looked up that way.
    expect(seen[0].headers).not.toHaveProperty('cookie');
    expect(seen[0].headers).not.toHaveProperty('cache-control');
  });

  it.each([
    ['a 500 whose body never ends', 500],
    ['a 307, not followed', 307],
  ])('posts only the status of %s and lets the connection go', async (_case, status) => {
    handler = (_request, response) => {
      response.writeHead(status, { Location: `${origin}/elsewhere` });
      // The response is begun but never ended, so the connection can close only because the relay
      // drops it.
      response.write('{"error":');
    };
    get(1, '/x');
    await vi.waitFor(() => expect(seen[0]?.closedEarly).toBe(true));
    // Leaves time for a wrong extra message, or a request to /elsewhere, to show up before the
    // checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(received).toEqual([{ id: 1, status }]);
    expect(seen.map((s) => s.url)).toEqual(['/x']);
  });

  it.each([
    ['before the headers', (_request: IncomingMessage, _response: ServerResponse) => undefined, []],
    [
      'after the headers, while the body stalls',
      (_request: IncomingMessage, response: ServerResponse) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"a":');
      },
      [{ id: 2, status: 200 }],
    ],
  ])('an abort %s stops the exchange and posts nothing more', async (_case, stall, before) => {
    handler = stall;
    get(2, '/slow');
    // The abort must meet a running exchange, so the test first waits for the request to arrive
    // and then for whatever is posted before the stall.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await vi.waitFor(() => expect(received).toEqual(before));
    post({ id: 2, abort: true });
    await vi.waitFor(() => expect(seen[0].closedEarly).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(received).toEqual(before);
  });

  it('posts a fetch that fails as its error, and keeps serving others', async () => {
    handler = (_request, response) => response.writeHead(200).end('ok');
    // The relay's service host: nothing listens there.
    post({ id: 3, request: { method: 'GET', url: 'https://127.0.0.1:9/x', headers: {} } });
    get(4, '/y');
    // One error plus a status and a text. The two requests run side by side, so each is looked up
    // by its id and not by position.
    await vi.waitFor(() => expect(received).toHaveLength(3));
    // "fetch failed" is the wording of Node's own fetch; an address the relay refuses is reported
    // as "Failed to fetch".
    expect(received).toContainEqual({ id: 3, error: { name: 'TypeError', message: 'fetch failed' } });
    expect(received.filter((m) => 'id' in m && m.id === 4)).toEqual([
      { id: 4, status: 200 },
      { id: 4, text: 'ok' },
    ]);
  });

  it('posts a rejection that is no Error as an Error of its text', async () => {
    // Needs a relay of its own, with a send that rejects with a plain string and a check that lets
    // every address through.
    const { port1, port2 } = new MessageChannel();
    const got: FromWorker[] = [];
    port1.on('message', (batch: FromWorker[]) => got.push(...batch));
    relayFetches(port2 as unknown as RelayPort, () => true, { send: () => Promise.reject('offline') });
    port1.postMessage({ id: 8, request: { method: 'GET', url: `${origin}/z`, headers: {} } });
    await vi.waitFor(() => expect(got).toHaveLength(2));
    // The first message is the ready notice, so the error is the second.
    expect(got[1]).toEqual({ id: 8, error: { name: 'Error', message: 'offline' } });
    port1.close();
  });

  it.each([
    ['a reader it knows', 'first', '[{"a":1},{"b":2}]', { text: '{"a":1}', read: true }],
    ['a reader it knows, reading nothing', 'first', '[]', { text: 'null', read: true }],
    // The page's parse fails on it, as on any such body.
    ['a reader it knows, on a body that is no JSON', 'first', '[{"a":', { text: '[{"a":', read: true }],
    ['a reader it does not know', 'other', '[{"a":1}]', { text: '[{"a":1}]' }],
  ])('posts for a request naming %s what the page is to take', async (_case, reader, body, posted) => {
    handler = (_request, response) => response.writeHead(200).end(body);
    post({ id: 6, request: { method: 'GET', url: `${origin}/r`, headers: {} }, reader });
    await vi.waitFor(() => expect(received).toHaveLength(2));
    // For the list [{"a":1},{"b":2}] the reader returns its first element, posted as the text
    // {"a":1} and marked as read. An empty list gives undefined, which is posted as "null". With
    // an unknown reader the body goes out unchanged and without the mark.
    expect(received).toEqual([
      { id: 6, status: 200 },
      { id: 6, ...posted },
    ]);
  });

  it('posts outcomes that come close together as one message', async () => {
    // Another host name makes another origin, which the relay refuses without any network. The
    // three outcomes are therefore ready almost together.
    const other = origin.replace('127.0.0.1', 'localhost');
    for (const id of [11, 12, 13]) post({ id, request: { method: 'GET', url: `${other}/x`, headers: {} } });
    await vi.waitFor(() => expect(received).toHaveLength(3));
    // A second batch arriving late would still be counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(received.map((m) => 'id' in m && m.id)).toEqual([11, 12, 13]);
    expect(batches).toBe(1);
  });

  it('posts outcomes far apart in batches of their own, every one of them', async () => {
    const other = origin.replace('127.0.0.1', 'localhost');
    for (const id of [21, 22, 23]) {
      post({ id, request: { method: 'GET', url: `${other}/x`, headers: {} } });
      // Waits for each outcome before posting the next request: id 21 must come as batch 1, 22 as
      // batch 2 and 23 as batch 3.
      await vi.waitFor(() => expect(batches).toBe(id - 20));
    }
    expect(received.map((m) => 'id' in m && m.id)).toEqual([21, 22, 23]);
  });

  it('takes an abort for an exchange already over, or never run, in its stride', async () => {
    // Called directly, so that a throw shows here rather than as the worker's error event.
    const posted: FromWorker[] = [];
    // A bare object in place of a port; relayFetches fills in onmessage, which the test then calls
    // itself.
    const port: RelayPort = { postMessage: (batch) => void posted.push(...batch), onmessage: null };
    relayFetches(port, allowedOrigins('https://s.test', undefined), {
      send: async () => ({ status: 200, text: async () => 'ok' }),
    });
    const deliver = (data: ToWorker) => port.onmessage!({ data } as MessageEvent<ToWorker>);
    deliver({ id: 8, request: { method: 'GET', url: 'https://s.test/a', headers: {} } });
    // Ready notice, status and text: once all three are there, exchange 8 is over.
    await vi.waitFor(() => expect(posted).toHaveLength(3));
    // The page's time limit may fire while the outcome is on its way; a refused address never runs.
    expect(() => deliver({ id: 8, abort: true })).not.toThrow();
    deliver({ id: 9, request: { method: 'GET', url: 'https://elsewhere.test/a', headers: {} } });
    expect(() => deliver({ id: 9, abort: true })).not.toThrow();
  });

  it('never sends to an origin the page may not reach', async () => {
    const other = origin.replace('127.0.0.1', 'localhost');
    post({ id: 5, request: { method: 'GET', url: `${other}/x`, headers: {} } });
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received).toEqual([{ id: 5, error: { name: 'TypeError', message: 'Failed to fetch' } }]);
    // The error alone could also come from a failed connection; the empty list shows that the
    // server got no request.
    expect(seen).toEqual([]);
  });
});

describe('allowedOrigins', () => {
  it.each([
    ['https://app.example.com/bramcol-engine-web/api/v1/x', undefined, true],
    ['https://app.example.com:8443/x', undefined, false],
    ['http://app.example.com/x', undefined, false],
    ['https://clima.example.com/api', undefined, false],
    ['https://clima.example.com/api', 'clima.example.com', true],
    ['https://clima.example.com:443/api', 'clima.example.com', true],
    ['https://clima.example.com:8443/api', 'clima.example.com:8443', true],
    ['https://clima.example.com/api', 'clima.example.com:8443', false],
    ['http://clima.example.com/api', 'clima.example.com', false],
    ['not a url', 'clima.example.com', false],
  ])('%s with service host %s: %s', (url, host, expected) => {
    // The first argument is the page's origin, the second an optional service host reached over
    // https only. Ports must match once the default is dropped: ":443" equals no port, while 8443
    // has to be named in the host. Text that is no URL gives false instead of throwing.
    expect(allowedOrigins('https://app.example.com', host)(url)).toBe(expected);
  });
});
